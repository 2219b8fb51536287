import { randomInt } from "node:crypto";

/** No 0/O, 1/I/L: nothing a person copying a tag by hand can misread. */
export const TAG_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
/** 12 characters of 31: about 59 bits, far beyond guessing. */
export const TAG_LENGTH = 12;

/** A new random tag id (uniform over the alphabet, from the system's secure source). */
export function newTagId(): string {
  let id = "";
  for (let i = 0; i < TAG_LENGTH; i++) id += TAG_ALPHABET[randomInt(TAG_ALPHABET.length)];
  return id;
}

/** The address a tag's QR code carries: what a phone's ordinary camera opens. */
export function tagUrl(publicUrl: string, id: string): string {
  return `${publicUrl}qr/?id=${id}`;
}
