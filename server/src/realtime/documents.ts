/**
 * The document store of the signalling records: collections of documents with
 * JSON fields, kept in memory only (a call's offer, answer and candidates are
 * worth nothing after a restart). A collection keeps its documents in the
 * order they were first written; a document written again keeps its place.
 */

export type Fields = Record<string, unknown>;

interface StoredDoc {
  id: string;
  data: Fields;
}

export type DocChange =
  | { type: 'added'; id: string; data: Fields }
  | { type: 'modified'; id: string; data: Fields }
  | { type: 'removed'; id: string; data: Fields };

export class DocumentStore {
  /** collection path → document id → fields */
  private readonly collections = new Map<string, Map<string, Fields>>();

  get(collection: string, id: string): Fields | null {
    return this.collections.get(collection)?.get(id) ?? null;
  }

  list(collection: string): StoredDoc[] {
    const docs = this.collections.get(collection);
    return docs ? [...docs].map(([id, data]) => ({ id, data })) : [];
  }

  /** Replaces a document's fields; reports whether it was new. */
  set(collection: string, id: string, data: Fields): DocChange {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    const existed = docs.has(id);
    docs.set(id, data);
    return { type: existed ? 'modified' : 'added', id, data };
  }

  /** Merges fields into an existing document; null when there is none. */
  update(collection: string, id: string, fields: Fields): DocChange | null {
    const current = this.get(collection, id);
    if (!current) return null;
    return this.set(collection, id, { ...current, ...fields });
  }

  /** Removes a document; null when there was none. Its sub-collections stay, as in the hosted store. */
  delete(collection: string, id: string): DocChange | null {
    const docs = this.collections.get(collection);
    const data = docs?.get(id);
    if (!docs || data === undefined) return null;
    docs.delete(id);
    if (docs.size === 0) this.collections.delete(collection);
    return { type: 'removed', id, data };
  }
}
