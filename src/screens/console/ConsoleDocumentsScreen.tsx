// A console section's list: a search and, for products, the filters the team
// works through (a category, a brand, those without a picture or a price, the
// featured ones, whose order is set here); brands and promotion cards are
// put in order with arrows; promo codes show their use and are switched off
// from the row.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';

import { BackendError } from '../../data/backend';
import type { JsonMap } from '../../data/backend/wire';
import { saveDocument, setFeaturedOrder, type ConsoleDoc, type ProductFilters } from '../../data/console/documents';
import { fetchPromoCodeStats } from '../../data/console/promotions';
import { useRead } from '../../data/useRead';
import type { ConsoleStackParamList } from '../../navigation/routes';
import { useDebounce } from '../search/useDebounce';
import { ConsoleFrame } from './ConsoleFrame';
import { useConsoleMe } from './consoleMe';
import { Card, Chip, ConsoleButton, IconButton, Notice, Row } from './controls';
import { DocumentRow } from './DocumentRow';
import { CATEGORY_CHOICES } from './fieldSpecs';
import { TextBox } from './FormFields';
import { bySortOrder, moved, renumbered } from './reorder';
import { SECTIONS } from './sections';
import { useBrandNames } from './useBrandNames';
import { useDocumentList } from './useDocumentList';

/**
 * The route's collection is the section's key, such as "produits", while section.collection is the
 * stored collection's name, "products". Navigation takes the first, and reads and writes take the
 * second.
 */
type Props = NativeStackScreenProps<ConsoleStackParamList, 'ConsoleDocuments'>;

/**
 * These are also keys of ProductFilters, so a chip reads and sets its filter by its flag's key.
 */
type Flag = 'withoutPicture' | 'withoutPrice' | 'featured';
/**
 * Drawn as switches in this order. They can be on together, while a category or a brand takes the
 * place of the one chosen before.
 */
const FLAGS: { key: Flag; label: string }[] = [
  { key: 'withoutPicture', label: 'Sans image' },
  { key: 'withoutPrice', label: 'Sans prix' },
  { key: 'featured', label: 'En vedette' },
];

/**
 * A backend error's message is shown as it is; anything else thrown gets a general sentence.
 */
const failure = (error: unknown) => (error instanceof BackendError ? error.message : 'L’enregistrement a échoué.');

/**
 * The search text and the filters feed the document list, whose documents pass through "shown"
 * before they are drawn. Moving a row makes a local order that hides the list's own until it is
 * saved or dropped. Saving an order and switching off a code both write, tell the result in a
 * notice and read the list again, so the rows show what is stored.
 */
export function ConsoleDocumentsScreen({ route, navigation }: Props) {
  const { collection } = route.params;
  const section = SECTIONS[collection];
  const { timeZone } = useConsoleMe();
  const products = section.collection === 'products';
  const [typed, setTyped] = useState('');
  // The list follows the text only once typing has paused for 300 ms, instead of at each key.
  const search = useDebounce(typed, 300);
  const [filters, setFilters] = useState<ProductFilters>({});
  const list = useDocumentList(section.collection, search, filters);
  const brandNames = useBrandNames(products);
  // Only promo codes have a use to read; for the other sections null stands in place of the read,
  // as the hook itself must be called at each render.
  const stats = useRead(section.collection === 'promoCodes' ? fetchPromoCodeStats : null, [section.collection]);
  // Null while nothing has been moved. Otherwise it holds the whole list as rearranged, not yet
  // written, and its presence brings up the save and cancel buttons.
  const [order, setOrder] = useState<ConsoleDoc[] | null>(null);
  const [notice, setNotice] = useState<{ kind: 'error' | 'success'; text: string } | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Back from a document's form, the list shows what was saved there (the first focus is the first read's).
  const reload = useRef(list.reload);
  // Renewed at each render, so the focus listener below, set once for a navigation object, calls
  // the reload that goes with the current search and filters and not the one from the first
  // render.
  reload.current = list.reload;
  useEffect(() => {
    let first = true;
    // addListener returns the function that unsubscribes, and the effect hands it to React as its
    // cleanup.
    return navigation.addListener('focus', () => {
      if (!first) void reload.current();
      first = false;
    });
  }, [navigation]);

  // An unsaved order comes before everything, then the section's own sorting, then the featured
  // rank; failing these, the documents stay as the list gave them.
  const shown = useMemo(() => {
    if (order) return order;
    if (section.sorted) return bySortOrder(list.docs);
    if (filters.featured) {
      // As "Populaires" shows them: the highest rank first.
      const rank = (doc: ConsoleDoc) => (typeof doc.data.ordreVedette === 'number' ? doc.data.ordreVedette : -1);
      // Sorted on a copy, because sort rearranges an array in place and list.docs belongs to the
      // list. A document without a numeric rank counts as -1, so ranks 1, none and 3 come out as
      // 3, 1, none.
      return [...list.docs].sort((a, b) => rank(b) - rank(a));
    }
    return list.docs;
  }, [order, section.sorted, filters.featured, list.docs]);
  // The featured order is written whole (a featured product left out would lose its rank): every page first.
  const ordering = (section.sorted || filters.featured === true) && !list.hasMore;

  // An unsaved order is dropped first, as it holds the documents of the former filters and would
  // go on hiding the new result.
  const setFilter = (change: ProductFilters) => {
    setOrder(null);
    setFilters((before) => {
      const next: ProductFilters = { ...before, ...change };
      // Filters that are off are removed rather than kept as false or undefined: switching
      // "featured" off turns { featured: true } into {}, the same as at the start. Object.keys
      // makes its list beforehand, so deleting while looping skips nothing.
      for (const key of Object.keys(next) as (keyof ProductFilters)[]) if (!next[key]) delete next[key];
      return next;
    });
  };

  // Featured products are saved by one call with all the ids in their order; sorted sections are
  // saved document by document.
  const saveOrder = async () => {
    if (!order) return;
    setBusy(true);
    setNotice(undefined);
    try {
      if (filters.featured) await setFeaturedOrder(order.map((doc) => doc.id));
      else {
        // The writes run one after the other, and a failure ends the loop: the documents before it
        // are already written, those after it are not tried.
        for (const { doc, sortOrder } of renumbered(order)) {
          // The other fields are sent along with the new place, together with the version the
          // document had when the list was read.
          await saveDocument(`${section.collection}/${doc.id}`, { ...doc.data, sortOrder }, doc.version);
        }
      }
      // Cleared only after the writes succeed. On a failure the order stays on screen with its
      // buttons, and can be saved again or dropped.
      setOrder(null);
      setNotice({ kind: 'success', text: 'Ordre enregistré.' });
      await list.reload();
    } catch (error) {
      setNotice({ kind: 'error', text: failure(error) });
    } finally {
      // Runs after a success and a failure alike, so the save button does not stay busy.
      setBusy(false);
    }
  };

  const deactivate = async (doc: ConsoleDoc) => {
    setNotice(undefined);
    try {
      // A copy with one field changed; the document held by the list is left as it was.
      const data: JsonMap = { ...doc.data, active: false };
      await saveDocument(`${section.collection}/${doc.id}`, data, doc.version);
      setNotice({ kind: 'success', text: `Code ${section.rowTitle(doc.data)} désactivé.` });
      // The new read brings the code back as inactive, and its row then loses the button.
      await list.reload();
    } catch (error) {
      setNotice({ kind: 'error', text: failure(error) });
    }
  };

  // Takes the route's own collection key, which is what the document's screen looks its section up
  // by.
  const open = (doc: ConsoleDoc) => navigation.navigate('ConsoleDocument', { collection, id: doc.id });

  // Arrows come first, then the button of an active promo code, otherwise nothing. An arrow starts
  // from the rows as shown, so the first press turns them into the unsaved order and later presses
  // build on it: "Monter" on the second row moves index 1 to 0. The first row cannot go up nor the
  // last one down, which keeps the target index within the list.
  const rowEnd = (doc: ConsoleDoc, index: number) => {
    const title = section.rowTitle(doc.data);
    if (ordering) {
      return (
        <>
          <IconButton
            icon="chevron-up"
            label={`Monter ${title}`}
            disabled={index === 0}
            onPress={() => setOrder(moved(shown, index, index - 1))}
          />
          <IconButton
            icon="chevron-down"
            label={`Descendre ${title}`}
            disabled={index === shown.length - 1}
            onPress={() => setOrder(moved(shown, index, index + 1))}
          />
        </>
      );
    }
    // Only a stored true counts as active; a code without the field has no button.
    if (section.collection === 'promoCodes' && doc.data.active === true) {
      return <ConsoleButton label={`Désactiver ${title}`} onPress={() => void deactivate(doc)} />;
    }
    return null;
  };

  // Undefined leaves the line out for the other sections. The figures are looked up by document
  // id, and a code without an entry reads as not used yet.
  const usage = (doc: ConsoleDoc) => {
    if (section.collection !== 'promoCodes') return undefined;
    const use = stats.data?.[doc.id];
    return use ? `Appliqué ${use.applied} fois · refusé ${use.refused} fois` : 'Pas encore utilisé';
  };

  // Pressing a chosen category or brand again sends undefined, and a switch sends the opposite of
  // its state; setFilter removes what is off, so each chip also serves to clear its filter. The
  // "Aucun document." notice waits for loading to end, so it does not show while a first read is
  // under way.
  return (
    <ConsoleFrame
      title={section.title}
      end={
        <IconButton
          icon="add"
          label={section.newTitle}
          onPress={() => navigation.navigate('ConsoleNewDocument', { collection })}
        />
      }
    >
      <Card>
        <TextBox label={`Rechercher : ${section.title}`} value={typed} onChange={setTyped} placeholder="Rechercher" />
        {products ? (
          <>
            <Row wrap>
              {CATEGORY_CHOICES.map((choice) => (
                <Chip
                  key={choice.value}
                  label={choice.label}
                  selected={filters.category === choice.value}
                  onPress={() => setFilter({ category: filters.category === choice.value ? undefined : choice.value })}
                />
              ))}
            </Row>
            {brandNames.length > 0 ? (
              <Row wrap>
                {brandNames.map((name) => (
                  <Chip
                    key={name}
                    label={`Marque ${name}`}
                    selected={filters.brand === name}
                    onPress={() => setFilter({ brand: filters.brand === name ? undefined : name })}
                  />
                ))}
              </Row>
            ) : null}
            <Row wrap>
              {FLAGS.map((flag) => (
                <Chip
                  role="switch"
                  key={flag.key}
                  label={flag.label}
                  selected={filters[flag.key] === true}
                  onPress={() => setFilter({ [flag.key]: !filters[flag.key] })}
                />
              ))}
            </Row>
          </>
        ) : null}
      </Card>
      {notice ? <Notice kind={notice.kind} text={notice.text} /> : null}
      {list.error ? <Notice kind="error" text={list.error} /> : null}
      {order ? (
        <Row wrap>
          <ConsoleButton label="Enregistrer l’ordre" kind="primary" busy={busy} onPress={() => void saveOrder()} />
          <ConsoleButton label="Annuler" onPress={() => setOrder(null)} />
        </Row>
      ) : null}
      {!list.loading && shown.length === 0 ? <Notice kind="info" text="Aucun document." /> : null}
      {shown.map((doc, index) => (
        <DocumentRow
          key={doc.id}
          title={section.rowTitle(doc.data)}
          detail={section.rowDetail(doc.data, timeZone)}
          extra={usage(doc)}
          picture={section.rowPicture(doc.data)}
          onOpen={() => open(doc)}
          end={rowEnd(doc, index)}
        />
      ))}
      {list.hasMore ? (
        <Row>
          <ConsoleButton label="Charger plus" busy={list.loading} onPress={() => void list.loadMore()} />
        </Row>
      ) : null}
    </ConsoleFrame>
  );
}
