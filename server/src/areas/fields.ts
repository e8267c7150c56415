import { z } from 'zod'

/*
 * Field schemas for request fields. Apps send form data, so numbers often arrive as text; these
 * accept both. They are stricter than z.coerce on purpose: coerce turns "" and null into 0 and
 * true into 1, which would let an empty form field pass as a real value.
 */

const NUMERIC_RE = /^[-+]?\d+(?:\.\d+)?$/

function numeric(v: unknown): unknown {
  if (typeof v !== 'string') return v
  const s = v.trim()
  return NUMERIC_RE.test(s) ? Number(s) : v
}

/** A whole number within [min, max], given as a number or as its text. */
export function int(min: number, max: number) {
  return z.preprocess(numeric, z.number().int().min(min).max(max))
}

/** A row id: a positive whole number. */
export function id() {
  return int(1, 2 ** 31 - 1)
}

/** A page number or page size with a sane ceiling, so a client cannot ask for a million rows. */
export function page(max = 1000) {
  return int(1, max)
}

/** 0 or 1 ("0", "1", 0, 1, false, true). */
export function flag() {
  return z.preprocess(
    (v) => (typeof v === 'boolean' ? Number(v) : numeric(v)),
    z.union([z.literal(0), z.literal(1)]),
  )
}

/**
 * White space and the invisible characters a paste brings along (zero-width space and joiners,
 * word joiner, byte order mark): a text of only these is blank.
 */
const EDGE_RE = /[\s\u200B-\u200D\u2060\uFEFF]/

/**
 * The text without white space or invisible characters at its ends. A scan from each end: one
 * pass over the text however long its run of spaces (a regex anchored at the end would test that
 * run again from every position in it).
 */
export function trimEdges(s: string): string {
  let start = 0
  let end = s.length
  while (start < end && EDGE_RE.test(s[start])) start++
  while (end > start && EDGE_RE.test(s[end - 1])) end--
  return start === 0 && end === s.length ? s : s.slice(start, end)
}

/** Whether a text holds nothing visible. */
export function isBlankText(s: string): boolean {
  return trimEdges(s) === ''
}

function asText(v: unknown): unknown {
  if (typeof v === 'number') return String(v)
  return typeof v === 'string' ? trimEdges(v) : v
}

/** A trimmed text of at most `max` characters; numbers are taken as their text (ids sent as numbers). */
export function text(max = 255) {
  return z.preprocess(asText, z.string().max(max))
}

/** A non-empty trimmed text of at most `max` characters. */
export function requiredText(max = 255) {
  return z.preprocess(asText, z.string().min(1).max(max))
}

/** A mainland mobile number: 11 digits starting with 1. */
export function mobile() {
  return z.preprocess(
    (v) => (typeof v === 'number' ? String(v) : v),
    z
      .string()
      .trim()
      .regex(/^1\d{10}$/),
  )
}

/**
 * Makes a field optional, treating an empty form value ("") like an absent one: a form sends every
 * input, filled or not.
 */
export function optional<S extends z.ZodType>(schema: S) {
  return z.preprocess((v) => (v === '' || v === null ? undefined : v), schema.optional())
}
