// Records the server sends. Fields that may be absent may also arrive as null.

export type Envelope<T = unknown> = {
  success: boolean;
  data: T;
  error?: string | null;
};

export type UserGroup = {
  label?: string | null;
  semester: number;
  section: string;
};

export type User = {
  id: string;
  name: string;
  email: string;
  role: string;
  group?: UserGroup | null;
};

export type AssignmentGroup = {
  id: string;
  label?: string | null;
  semester: number;
  section: string;
  students: number;
};

export type Assignment = {
  id: string;
  subject: string;
  group: AssignmentGroup;
};

export type Book = {
  id: string;
  title: string;
  subject: string;
  total_pages: number;
  thumbnail_url?: string | null;
};

export type SyncPayload = {
  user: User;
  assignments?: Assignment[] | null;
  books?: Book[] | null;
  // The store keeps and caches the payload whole, members no screen reads included.
  [member: string]: unknown;
};
