// The steps the console's journeys share: a backend of the journey's own
// (they change the shop, which the other journeys read as seeded), signing in
// from the profile through the dev chooser, and opening the console.
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, DEMO_OWNER } from '../backend/src/auth/demoAccounts';
import { expect } from './fixtures';
import { createOwnBackend, type OwnBackend } from './ownBackend';

export const OWNER_NAME = DEMO_OWNER.displayName as string;
export const AWA_NAME = DEMO_ACCOUNTS[0].displayName as string;

/** A freshly seeded backend (the demo shop, its owner) for one journey; `env` adds settings. */
export async function shopOfItsOwn(env: Record<string, string> = {}): Promise<OwnBackend> {
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir) throw new Error('E2E_WEB_DIR is not set: run the journeys through scripts/e2e.mjs');
  const backend = await createOwnBackend(webDir, env);
  await backend.start();
  return backend;
}

/** An account nobody has used, different in every run. */
export function newAccount(firstName: string) {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return { displayName: `${firstName} Test`, email: `${firstName}.${tag}@example.com`.toLowerCase() };
}

/** Signs in from the profile tab: a demo account by its name, or a new one typed into the chooser. */
export async function signInFromProfile(
  page: Page,
  baseUrl: string,
  account: string | { displayName: string; email: string },
): Promise<void> {
  await page.goto(`${baseUrl}/profil`);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await page.getByRole('button', { name: 'Se connecter avec Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choisissez un compte' });
  if (typeof account === 'string') {
    await chooser.getByRole('button', { name: new RegExp(account.replace(/[()]/g, '\\$&')) }).click();
  } else {
    await chooser.getByRole('button', { name: 'Utiliser un autre compte' }).click();
    await chooser.getByLabel('Nom complet').fill(account.displayName);
    await chooser.getByLabel('Adresse e-mail').fill(account.email);
    await chooser.getByRole('button', { name: 'Continuer' }).click();
  }
  const completion = page.getByRole('heading', { name: 'Finalisez votre profil' });
  const welcome = page.getByRole('alert').filter({ hasText: 'Bienvenue à nouveau !' });
  await expect(completion.or(welcome)).toBeVisible();
  if (await completion.isVisible()) {
    await page.getByLabel('Numéro de téléphone').fill('+229 97 00 00 00');
    await page.getByRole('button', { name: 'Terminer' }).click();
  } else {
    await welcome.getByRole('button', { name: 'OK' }).click();
  }
  await expect(page.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
}

/** From the profile, the team's entry into the console. */
export async function openConsole(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Gestion de la boutique' }).click();
  await expect(page.getByRole('heading', { name: 'Gestion de la boutique' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Produits' })).toBeVisible();
}

/** The session token the page holds, for a request made as that person. */
export function sessionToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('boutique.session') ?? '{}') as { idToken?: string };
    if (!kept.idToken) throw new Error('no session kept by the page');
    return kept.idToken;
  });
}

/** A 4 × 3 orange PNG, as a phone's gallery would hand one over. */
export const PICTURE = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWP4X8UARwgWOgcAZMQRraregvIAAAAASUVORK5CYII=',
    'base64',
  ),
};

async function postJson(url: string, body: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** A session of an account, opened through the dev provider as the app does, for requests outside a page. */
export async function apiSession(baseUrl: string, account: { sub: string } | { email: string }): Promise<string> {
  const minted = (await postJson(`${baseUrl}/dev/google/token`, account)).json as { idToken: string };
  const session = (await postJson(`${baseUrl}/v1/auth/google`, { idToken: minted.idToken })).json as {
    session: { idToken: string };
  };
  return session.session.idToken;
}

/** A console route called outside a page. */
export function callConsoleApi(baseUrl: string, token: string | undefined, name: string, body: unknown = {}) {
  return postJson(`${baseUrl}/v1/console/${name}`, body, token);
}

/** The owner grants `email` the staff role, as the team screen does. */
export async function grantStaff(baseUrl: string, email: string): Promise<void> {
  const owner = await apiSession(baseUrl, { sub: DEMO_OWNER.sub });
  const answer = await callConsoleApi(baseUrl, owner, 'staff/grant', { email, role: 'staff' });
  if (answer.status !== 200) throw new Error(`staff/grant: ${JSON.stringify(answer.json)}`);
}
