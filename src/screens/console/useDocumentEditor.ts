// The state of a console form over one document: read with its version, the
// typed values, each field's refusal, and the save. A save names the version
// it started from; when someone else changed the document meanwhile, the
// server refuses it and the form says so and offers to read it again. A
// document still to be made has no version, and gets its id when first saved.
import { useCallback, useEffect, useState } from 'react';

import { BackendError } from '../../data/backend';
import type { JsonMap } from '../../data/backend/wire';
import { deleteDocument, getDocument, isStaleVersion, saveDocument } from '../../data/console/documents';
import { useMounted, useNewestRead } from '../../data/readGuards';
import type { FieldSpec } from './fieldSpecs';
import {
  formFieldOf,
  fromFormValues,
  toFormValues,
  type FieldErrors,
  type FormValue,
  type FormValues,
} from './formValues';

export type EditorPhase = 'loading' | 'ready' | 'missing' | 'failed';

export interface EditorNotice {
  kind: 'error' | 'success';
  text: string;
}

export interface DocumentEditor {
  phase: EditorPhase;
  /** The document's path once it exists (after its first save for a new one). */
  path: string | undefined;
  version: string | null;
  stored: JsonMap;
  values: FormValues;
  errors: FieldErrors;
  notice: EditorNotice | undefined;
  /** The last save was refused because the document changed since it was read. */
  stale: boolean;
  busy: boolean;
  change(key: string, value: FormValue): void;
  /** Resolves with the path written, or null when nothing was. */
  save(): Promise<string | null>;
  /** Reads the document again; what was typed is dropped. */
  reload(): Promise<void>;
  /** Resolves with whether it was deleted. */
  remove(): Promise<boolean>;
}

export interface EditorOptions {
  collection: string;
  /** The document's id; nothing for one still to be made. */
  id: string | undefined;
  fields: readonly FieldSpec[];
  timeZone: string;
  /** What a new document starts with. */
  defaults?: JsonMap;
  /** The id a new document gets from its fields. */
  newId?: (data: JsonMap) => string;
  /** A missing document is shown empty and made by the first save (the shop's configuration). */
  createIfMissing?: boolean;
}

const SAVED = 'Enregistré.';
const STALE = 'Ce document a changé depuis que vous l’avez ouvert : rechargez-le.';
const failureText = (error: unknown) =>
  error instanceof BackendError ? error.message : 'L’opération a échoué. Réessayez.';

const REFUSAL_LINE = /^Champ « ([^»]+) » : (.+)$/;

/**
 * A refusal's lines by the form field each names ("Champ « price » : un
 * nombre entier est attendu."); a message of another form goes to `field`.
 */
export function refusalsByField(message: string, field: string): FieldErrors {
  const errors: FieldErrors = {};
  for (const line of message.split('\n')) {
    const match = REFUSAL_LINE.exec(line.trim());
    if (!match) continue;
    const key = formFieldOf(match[1]);
    errors[key] = errors[key] ? `${errors[key]}\n${match[2]}` : match[2];
  }
  return Object.keys(errors).length > 0 ? errors : { [formFieldOf(field)]: message };
}

export function useDocumentEditor({
  collection,
  id,
  fields,
  timeZone,
  defaults = {},
  newId,
  createIfMissing = false,
}: EditorOptions): DocumentEditor {
  const [path, setPath] = useState(id === undefined ? undefined : `${collection}/${id}`);
  const [phase, setPhase] = useState<EditorPhase>(id === undefined ? 'ready' : 'loading');
  const [version, setVersion] = useState<string | null>(null);
  const [stored, setStored] = useState<JsonMap>(id === undefined ? defaults : {});
  const [values, setValues] = useState<FormValues>(() => toFormValues(fields, stored, timeZone));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [notice, setNotice] = useState<EditorNotice | undefined>(undefined);
  const [stale, setStale] = useState(false);
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const { startRead } = useNewestRead();

  const show = useCallback(
    (data: JsonMap, at: string | null) => {
      setStored(data);
      setVersion(at);
      setValues(toFormValues(fields, data, timeZone));
      setErrors({});
      setStale(false);
    },
    [fields, timeZone],
  );

  const load = useCallback(
    async (at: string | undefined) => {
      if (at === undefined) return;
      const isCurrent = startRead();
      try {
        const document = await getDocument(at);
        if (!isCurrent()) return;
        if (document.data === null && !createIfMissing) {
          setPhase('missing');
          return;
        }
        show(document.data ?? {}, document.version);
        setPhase('ready');
        return;
      } catch (error) {
        if (!isCurrent()) return;
        setNotice({ kind: 'error', text: failureText(error) });
        setPhase('failed');
      }
    },
    [createIfMissing, show, startRead],
  );

  useEffect(() => {
    void load(path);
    // Read once per document: a path set by a first save needs no read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const change = useCallback((key: string, value: FormValue) => {
    setValues((before) => ({ ...before, [key]: value }));
    setErrors((before) => {
      if (!(key in before)) return before;
      const { [key]: _dropped, ...rest } = before;
      return rest;
    });
  }, []);

  const save = useCallback(async () => {
    const read = fromFormValues(fields, values, stored, timeZone);
    setErrors(read.errors);
    setNotice(undefined);
    if (Object.keys(read.errors).length > 0) return null;
    const at = path ?? `${collection}/${newId?.(read.data) ?? ''}`;
    if (at.endsWith('/')) {
      setNotice({ kind: 'error', text: 'Donnez-lui d’abord un nom : son identifiant en est tiré.' });
      return null;
    }
    setBusy(true);
    try {
      const next = await saveDocument(at, read.data, path === undefined ? null : version);
      if (!isMounted()) return at;
      setPath(at);
      show(read.data, next);
      setNotice({ kind: 'success', text: SAVED });
      return at;
    } catch (error) {
      if (!isMounted()) return null;
      if (isStaleVersion(error) && path !== undefined) {
        setStale(true);
        setNotice({ kind: 'error', text: STALE });
      } else if (error instanceof BackendError && error.field) {
        setErrors(refusalsByField(error.message, error.field));
        setNotice({ kind: 'error', text: 'Corrigez les champs signalés.' });
      } else {
        setNotice({ kind: 'error', text: failureText(error) });
      }
      return null;
    } finally {
      if (isMounted()) setBusy(false);
    }
  }, [collection, fields, isMounted, newId, path, show, stored, timeZone, values, version]);

  const reload = useCallback(async () => {
    setNotice(undefined);
    await load(path);
  }, [load, path]);

  const remove = useCallback(async () => {
    if (path === undefined || version === null) return false;
    setBusy(true);
    try {
      await deleteDocument(path, version);
      return true;
    } catch (error) {
      if (isMounted()) {
        setStale(isStaleVersion(error));
        setNotice({ kind: 'error', text: isStaleVersion(error) ? STALE : failureText(error) });
      }
      return false;
    } finally {
      if (isMounted()) setBusy(false);
    }
  }, [isMounted, path, version]);

  return { phase, path, version, stored, values, errors, notice, stale, busy, change, save, reload, remove };
}
