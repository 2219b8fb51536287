import type { Generated, Kysely } from "kysely";

/** Moments are stored as local-time text "yyyy-MM-dd HH:mm:ss"; dates as "yyyy-MM-dd". */
export interface UsersTable {
  id: Generated<number>;
  status: number;
  registered_at: string;
  type: number;
  email: string;
  password_hash: string;
  name: string;
  surname1: string;
  surname2: string;
  address: string;
  phone: string;
  settlement_id: string;
  verified: number;
  /** 1 while the account wants the health reminders by mail. */
  reminders_by_mail: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  /** "session" for a login, "reset" for a recovery reset token. */
  kind: string;
  created_at: string;
  last_used_at: string;
  /** Local time after which the token no longer counts; null for sessions. */
  expires_at: string | null;
}

export interface EmailTokensTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  used: number;
}

export interface RecoveryCodesTable {
  code_hash: string;
  user_id: number;
  expires_at: string;
  used: number;
}

export interface TagsTable {
  id: string;
  minted_at: string;
}

export interface PetsTable {
  id: Generated<number>;
  user_id: number;
  tag_id: string;
  kind: number;
  status: number;
  birth_date: string;
  deworm_date: string;
  registered_at: string;
  weight: number;
  food_amount: number;
  sex: string;
  mother_breed: string;
  father_breed: string;
  name: string;
  photo: string;
  breed: string;
  awards: string;
  vaccination: string;
  food_brand: string;
  clinic: string;
  has_clinic: number;
  clinic_phone: string;
  clinic_address: string;
  clinic_email: string;
  /** The microchip's 15 digits (ISO 11784/11785); "" when the pet has none. */
  microchip: Generated<string>;
}

export interface GalleryPhotosTable {
  id: Generated<number>;
  pet_id: number;
  file_name: string;
  created_at: string;
}

/** The size of a stored photo an account uploaded (see the photo quota). */
export interface PhotoSizesTable {
  /** Which photo: "perfil/<user>", "mascota/<pet>" or "galeria/<pet>/<file>". */
  photo: string;
  user_id: number;
  bytes: number;
}

export interface AlertsTable {
  id: Generated<number>;
  pet_id: number;
  user_id: number;
  lost_at: string;
  created_at: string;
  status: number;
  last_seen: string;
  found: number;
  found_at: string | null;
  age_text: string;
}

export interface ReadingsTable {
  id: Generated<number>;
  tag_id: string;
  created_at: string;
  latitude: number;
  longitude: number;
  /** The account whose app scanned the tag; null for a finder's report and older readings. */
  user_id: Generated<number | null>;
}

export interface PostalSettlementsTable {
  /** Row id, answered as "id_codigo"; rows keep the catalogue's order. */
  id: Generated<number>;
  code: string;
  settlement: string;
  city: string;
  municipality: string;
  state: string;
}

/** One rate-limited key's tries in its current window. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** End of the window, epoch milliseconds. */
  reset_at: number;
}

/** What a finder sees of the owner on the tag page; 0 or 1 each. */
export interface FinderChoicesTable {
  user_id: number;
  show_phone: number;
  show_whatsapp: number;
  show_email: number;
}

/** A finder's report from a tag page, kept for the limits and for gathering the owner's mails. */
export interface FinderReportsTable {
  id: Generated<number>;
  pet_id: number;
  tag_id: string;
  /** The finder's address, hashed: reports from one address are told apart without keeping it. */
  address_key: string;
  created_at: string;
  message: string;
  contact: string;
  latitude: number | null;
  longitude: number | null;
  /** When the owner's mail carrying this report went out; null while it waits. */
  mailed_at: string | null;
  /** 1 once the owner has seen the report in the app. */
  seen: Generated<number>;
  /** The reading its position made, deleted with it. */
  reading_id: number | null;
}

/** One entry of a pet's health record; dates "yyyy-MM-dd". */
export interface HealthEntriesTable {
  id: Generated<number>;
  pet_id: number;
  /** "Vacuna", "Desparasitación" or "Consulta". */
  kind: string;
  applied_on: string;
  /** The product applied, or the reason of a visit. */
  product: string;
  /** When the next one is due; null when none is. */
  next_on: string | null;
  notes: string;
  created_at: string;
}

/** A reminder of an entry's next date, claimed by the process that mails it. */
export interface HealthRemindersTable {
  entry_id: number;
  /** "week" (seven days before) or "day" (on the day). */
  reminder: string;
  /** The next date reminded of: a new date is a new reminder. */
  due_on: string;
  claimed_at: string;
  /** When the mail went out; null while the claim's process is still sending it. */
  sent_at: string | null;
}

/** Someone besides its owner who cares for a pet: sees it, edits it, reports it lost, hears of its finders. */
export interface PetMembersTable {
  pet_id: number;
  user_id: number;
  joined_at: string;
}

/** An owner's invitation to care for a pet, open until answered, withdrawn or expired. */
export interface PetInvitationsTable {
  id: Generated<number>;
  pet_id: number;
  /** The invitee's address, trimmed and in lower case. */
  email: string;
  invited_by: number;
  created_at: string;
  expires_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  email_tokens: EmailTokensTable;
  recovery_codes: RecoveryCodesTable;
  tags: TagsTable;
  pets: PetsTable;
  gallery_photos: GalleryPhotosTable;
  photo_sizes: PhotoSizesTable;
  alerts: AlertsTable;
  readings: ReadingsTable;
  postal_settlements: PostalSettlementsTable;
  rate_limits: RateLimitsTable;
  finder_choices: FinderChoicesTable;
  finder_reports: FinderReportsTable;
  health_entries: HealthEntriesTable;
  health_reminders: HealthRemindersTable;
  pet_members: PetMembersTable;
  pet_invitations: PetInvitationsTable;
}

/** The database or an open transaction. */
export type Querier = Kysely<Database>;
