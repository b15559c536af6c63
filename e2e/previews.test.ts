// What a shared link and a search engine see of the shop: the browser tab's
// title follows the screens (the product's name on its page), and the page
// the server sends at a product's address already names the product, its
// price and its picture, in the raw HTML that a link-preview robot reads
// without running the app.
import { type DefaultTreeAdapterMap, parse } from 'parse5';

import { shopProducts } from './demoProducts';
import { expect, test } from './fixtures';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

const product = shopProducts.find(
  (entry) =>
    entry.name !== '' &&
    entry.price !== undefined &&
    typeof entry.fields.ordreVedette === 'number' &&
    Array.isArray(entry.fields.imageUrls),
)!;
const productPath = `/produit/${encodeURIComponent(product.id)}`;

function elements(node: Node): Element[] {
  const children = 'childNodes' in node ? node.childNodes : [];
  return [...('tagName' in node ? [node] : []), ...children.flatMap(elements)];
}

/** The head's tags by property or name, and its title, as the HTML holds them before any script runs. */
function headOf(html: string) {
  const all = elements(parse(html));
  const value = (element: Element, name: string) => element.attrs.find((attr) => attr.name === name)?.value;
  const tags: Record<string, string> = {};
  for (const meta of all.filter((element) => element.tagName === 'meta')) {
    const key = value(meta, 'property') ?? value(meta, 'name');
    if (key) tags[key] ??= value(meta, 'content') ?? '';
  }
  const title = all.find((element) => element.tagName === 'title');
  return { tags, title: title?.childNodes.map((child) => ('value' in child ? child.value : '')).join('') };
}

test.describe('link previews and titles', () => {
  test('the browser tab’s title follows the screens, the product’s name on its page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Boutique');
    await page.getByText(product.name, { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: product.name, exact: true })).toBeVisible();
    await expect(page).toHaveTitle(`${product.name} · Boutique`);
    // The other tab of the page keeps the product's title.
    await page.getByRole('tab', { name: 'Description', exact: true }).click();
    await expect(page).toHaveTitle(`${product.name} · Boutique`);
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await expect(page).toHaveTitle('Boutique');
    await page.getByRole('tab', { name: 'Favoris', exact: true }).click();
    await expect(page).toHaveTitle('Favoris · Boutique');
    await page.goto('/boutique');
    await expect(page).toHaveTitle('À propos de nous · Boutique');
  });

  test('a product’s address is served with its title, description, price and picture', async ({ page, baseURL }) => {
    const res = await page.request.get(productPath);
    expect(res.status()).toBe(200);
    const { tags, title } = headOf(await res.text());
    expect(title).toBe(`${product.name} · Boutique`);
    expect(tags).toMatchObject({
      'og:type': 'product',
      'og:title': product.name,
      'og:url': `${baseURL}${productPath}`,
      'og:locale': 'fr_FR',
      'product:price:amount': String(product.price),
      'product:price:currency': 'XOF',
      'twitter:card': 'summary_large_image',
    });
    expect(tags.description).toBe(tags['og:description']);
    expect(tags.description).toMatch(/\S/);

    // The picture a preview shows: a JPEG or PNG at the width it names.
    const picture = await page.request.get(tags['og:image']);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toMatch(/^image\/(jpeg|png)$/);
    expect(tags['og:image']).toMatch(/[?&]w=600$/);
    expect(tags['og:image:width']).toMatch(/^\d+$/);

    // Opened in the browser, the page keeps the server's title once the app runs.
    await page.goto(productPath);
    await expect(page.getByRole('heading', { name: product.name, exact: true })).toBeVisible();
    await expect(page).toHaveTitle(`${product.name} · Boutique`);
  });

  test('robots.txt names the sitemap, which lists the product’s address', async ({ page, baseURL }) => {
    const robots = await (await page.request.get('/robots.txt')).text();
    expect(robots).toContain(`Sitemap: ${baseURL}/sitemap.xml`);
    expect(robots).toContain('Disallow: /v1/');
    const sitemap = await (await page.request.get('/sitemap.xml')).text();
    expect(sitemap).toContain(`<loc>${baseURL}${productPath}</loc>`);
  });
});
