// The resources, catalogue and AI endpoints, all through the core flavour of one session: an
// expired access token is renewed and the request repeated once. Every operation is async (except
// the file address), so that a refused path id is a rejection like any other failure.
import {
  isRecord,
  parseCatalogBook,
  parseBookTopic,
  parseGeneratedQuestion,
  parseList,
  parseResource,
} from "./records";
import { encodePathId, INVALID_REPLY, type ApiSession } from "./request";
import type { UploadPart } from "@/platform/upload/types";

import type { Book, BookTopic, GeneratedQuestion, QuestionType, Resource } from "./types";
import { newWriteKey } from "./writeKeys";

export type LinkResourceFields = {
  title: string;
  description?: string | null;
  url: string;
  bookId?: string | null;
};

export type FileResourceFields = {
  title: string;
  description?: string | null;
  /** "DOCUMENT", "VIDEO" or "AUDIO". */
  type: string;
  bookId?: string | null;
  /** The picked file: its local address, the name to send and its MIME type. */
  file: { uri: string; name: string; mimeType: string };
};

export type Difficulty = "fácil" | "media" | "difícil";

/** The generator's parameters, sent unchanged in this member order; the caller checks bounds. */
export type GenerateQuizParams = {
  topic: string;
  book_id: string;
  num_questions: number;
  difficulty: Difficulty;
  question_type: QuestionType;
};

/** Changes of a resource, sent as they are. */
export type ResourceChanges = Record<string, unknown>;

const present = (value: string | null | undefined): value is string =>
  typeof value === "string" && value !== "";

/** The AI generator writes for a while: it gets a time-out of its own. */
export const GENERATION_TIMEOUT_MS = 120_000;

export type ResourcesClientDeps = {
  /** A key for a write whose caller gave none (one call, one write). */
  newKey?: () => Promise<string>;
};

export function createResourcesClient(
  session: Pick<ApiSession, "apiBase" | "request" | "upload">,
  deps: ResourcesClientDeps = {},
) {
  const { apiBase, request, upload } = session;
  const newKey = deps.newKey ?? (() => newWriteKey());
  const keyOf = async (key: string | undefined) => key ?? (await newKey());

  return {
    /** In the server's order; entries without an id or a type are left out. */
    fetchResources: async (): Promise<Resource[]> =>
      parseList(await request("/resources"), parseResource),

    async fetchResourceById(id: string): Promise<Resource> {
      const resource = parseResource(await request(`/resources/${encodePathId(id)}`));
      if (resource === null) throw new Error(INVALID_REPLY);
      return resource;
    },

    /** The stored file's address; the caller downloads it with the bearer header itself. */
    resourceFileUrl: (id: string): string => `${apiBase}/resources/${encodePathId(id)}/file`,

    updateResource: async (id: string, changes: ResourceChanges, key?: string): Promise<unknown> =>
      request(`/resources/${encodePathId(id)}`, {
        method: "PUT",
        body: changes,
        idempotencyKey: await keyOf(key),
      }),

    async deleteResource(id: string, key?: string): Promise<void> {
      await request(`/resources/${encodePathId(id)}`, {
        method: "DELETE",
        body: {},
        idempotencyKey: await keyOf(key),
      });
    },

    createLinkResource: async (fields: LinkResourceFields, key?: string): Promise<unknown> =>
      request("/resources", {
        method: "POST",
        idempotencyKey: await keyOf(key),
        body: {
          title: fields.title,
          // Absent values are left out of the body, null ones written as null.
          description: fields.description,
          type: "LINK",
          url: fields.url,
          book_id: fields.bookId,
        },
      }),

    /**
     * A multipart form: title, description?, type, book_id?, file — in this order. The file is
     * streamed from its local copy; `onProgress` follows the bytes sent.
     */
    async uploadFileResource(
      fields: FileResourceFields,
      options: { key?: string; onProgress?(sent: number, total: number): void } = {},
    ): Promise<unknown> {
      const { file } = fields;
      const parts: UploadPart[] = [{ name: "title", value: fields.title }];
      if (present(fields.description))
        parts.push({ name: "description", value: fields.description });
      parts.push({ name: "type", value: fields.type });
      if (present(fields.bookId)) parts.push({ name: "book_id", value: fields.bookId });
      parts.push({ name: "file", file: { uri: file.uri, name: file.name, type: file.mimeType } });
      return upload("/resources", {
        parts,
        idempotencyKey: await keyOf(options.key),
        onProgress: options.onProgress,
      });
    },

    /** The whole catalogue, every semester. */
    fetchAllBooks: async (): Promise<Book[]> =>
      parseList(await request("/books"), parseCatalogBook),

    /** The `topics` list inside `data`, in the order received. */
    async fetchBookTopics(bookId: string): Promise<BookTopic[]> {
      const data = await request(`/ai/books/${encodePathId(bookId)}/topics`);
      return parseList(isRecord(data) ? data.topics : undefined, parseBookTopic);
    },

    /** The `questions` list inside `data`, in the order received. */
    async generateQuizQuestions(params: GenerateQuizParams): Promise<GeneratedQuestion[]> {
      const data = await request("/ai/generate-quiz", {
        method: "POST",
        body: {
          topic: params.topic,
          book_id: params.book_id,
          num_questions: params.num_questions,
          difficulty: params.difficulty,
          question_type: params.question_type,
        },
        timeoutMs: GENERATION_TIMEOUT_MS,
      });
      return parseList(isRecord(data) ? data.questions : undefined, parseGeneratedQuestion);
    },
  };
}

export type ResourcesClient = ReturnType<typeof createResourcesClient>;
