// The shop's documents as the console reads and writes them: in wire form
// (timestamps as {"$timestamp": ISO}), each with the version it was read at,
// so that a save started from an old copy is refused instead of undoing
// someone else's change.
import { callConsole } from '../backend';
import type { JsonMap } from '../backend/wire';

export type ConsoleCollection = 'products' | 'brands' | 'promoCards' | 'promoCodes' | 'matches' | 'config';

export interface ConsoleDoc {
  id: string;
  data: JsonMap;
  version: string;
}

export interface ProductFilters {
  category?: string;
  brand?: string;
  withoutPicture?: boolean;
  withoutPrice?: boolean;
  featured?: boolean;
}

export interface ListRequest {
  collection: ConsoleCollection;
  search?: string;
  filters?: ProductFilters;
  cursor?: string;
  limit?: number;
}

export interface DocumentPage {
  docs: ConsoleDoc[];
  /** Where the next page starts; null after the last. */
  next: string | null;
}

export interface StoredDocument {
  id: string;
  /** null when the document does not exist (deleted, or never made). */
  data: JsonMap | null;
  version: string | null;
}

export function listDocuments(request: ListRequest): Promise<DocumentPage> {
  return callConsole<DocumentPage>('docs/list', request);
}

export function getDocument(path: string): Promise<StoredDocument> {
  return callConsole<StoredDocument>('docs/get', { path });
}

/**
 * Writes the whole document. `version` is the one it was read at, or null to
 * create it (refused when it exists). A document changed since is refused with
 * `failed-precondition`. Resolves with the new version.
 */
export async function saveDocument(path: string, data: JsonMap, version: string | null): Promise<string> {
  const answer = await callConsole<{ version: string }>('docs/save', { path, data, version });
  return answer.version;
}

export async function deleteDocument(path: string, version: string): Promise<void> {
  await callConsole('docs/delete', { path, version });
}

/** A copy of the product under a new id made from its name; "(copie)" is added to the name. */
export function duplicateProduct(id: string): Promise<{ id: string; version: string }> {
  return callConsole('products/duplicate', { id });
}

/** The search tab's featured products, in this order (ranks 1 to n), in one change. */
export async function setFeaturedOrder(ids: readonly string[]): Promise<void> {
  await callConsole('products/featuredOrder', { ids });
}

/** A refusal because the document changed since it was read: the form offers to read it again. */
export const isStaleVersion = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'failed-precondition';
