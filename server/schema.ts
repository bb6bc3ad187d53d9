// Request shapes, one schema per route, and the Chinese refusal each broken
// rule gives. Field schemas carry a `label` (the field's name in the
// refusal) and optionally `messages` (keyword → exact text), so a refusal
// names the field the way the client's form does.
//
// Bodies are not coerced: a text stays a text and a number a number, and a
// field that accepts both says so. Query strings and path parameters are
// texts, so their schemas are patterns; the routes read them into numbers.
import type { FastifySchema } from 'fastify'
import { MOBILE_RE } from './util'

type Json = Record<string, unknown>
export type FieldSchema = Json & { label?: string; messages?: Record<string, string> }

interface CharsRule {
  max: number
  /** Line breaks and tabs allowed (longer texts). */
  lines?: boolean
  /** Blank (empty, or nothing visible) refused. */
  required?: boolean
}

// C0 and C1 controls (line breaks and tabs only where a text may have
// lines), direction embeddings, overrides, isolates and marks.
/* eslint-disable no-control-regex -- finding control characters is the point */
const CONTROL_LINE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
const CONTROL_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
/* eslint-enable no-control-regex */
// What leaves nothing on screen: spaces, format characters (zero-width
// spaces and joiners, soft hyphens, byte-order marks) and the Hangul fillers.
const INVISIBLE = /[\s\p{Cf}\u115f\u1160\u3164\uffa0]/gu
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** Why a text breaks its rule, or undefined. Length is counted in UTF-16 units, as the client's inputs count. */
export function textFault(text: string, rule: CharsRule): 'blank' | 'long' | 'chars' | undefined {
  if (rule.required && text.replace(INVISIBLE, '') === '') return 'blank'
  if (text.length > rule.max) return 'long'
  if ((rule.lines ? CONTROL_TEXT : CONTROL_LINE).test(text) || LONE_SURROGATE.test(text)) return 'chars'
  return undefined
}

interface AjvLike {
  addVocabulary(words: string[]): unknown
  addKeyword(def: Json): unknown
}

/** Ajv plugin: the annotation words and the `chars` rule for texts. */
export function ajvPlugin(ajv: AjvLike): AjvLike {
  ajv.addVocabulary(['label', 'messages'])
  const validate = function check(rule: CharsRule, data: string, parent: FieldSchema): boolean {
    const reason = textFault(data, rule)
    if (!reason) return true
    ;(check as unknown as { errors: Json[] }).errors = [
      { keyword: 'chars', params: { reason, max: rule.max, label: parent?.label, messages: parent?.messages } },
    ]
    return false
  }
  ajv.addKeyword({ keyword: 'chars', type: 'string', schemaType: 'object', errors: true, validate })
  return ajv
}

interface AjvError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: FieldSchema
  data?: unknown
}

const fieldName = (path: string) => path.split('/').filter((p) => p !== '' && !/^\d+$/.test(p)).pop() ?? ''

function missingText(parent: FieldSchema | undefined, name: string): string {
  const child = (parent?.properties as Record<string, FieldSchema> | undefined)?.[name]
  return child?.messages?.required ?? child?.messages?.default ?? `请填写${child?.label ?? name}`
}

/** The one Chinese text for the first broken rule of a request. */
export function refusalText(errors: AjvError[]): string {
  const e = errors[0]
  if (!e) return '请求数据格式错误'
  if (e.keyword === 'required') return missingText(e.parentSchema, String(e.params.missingProperty))
  if (e.instancePath === '' && e.keyword === 'type') {
    // No body at all where one is needed: name its first required field.
    const first = (e.parentSchema?.required as string[] | undefined)?.[0]
    if ((e.data === null || e.data === undefined) && first) return missingText(e.parentSchema, first)
    return '请求数据格式错误'
  }
  if (e.keyword === 'chars') {
    const { reason, max, label, messages } = e.params as { reason: string; max: number; label?: string; messages?: Record<string, string> }
    const name = label ?? fieldName(e.instancePath)
    if (messages?.[reason]) return messages[reason]
    if (reason === 'blank') return messages?.required ?? `请填写${name}`
    if (reason === 'long') return `${name}不能超过${max}个字`
    return `${name}含有不允许的字符`
  }
  const own = e.parentSchema
  const name = own?.label ?? fieldName(e.instancePath)
  return own?.messages?.[e.keyword] ?? own?.messages?.default ?? `${name}格式无效`
}

// ---- field builders --------------------------------------------------------

const withMessages = (s: FieldSchema, messages?: Record<string, string>): FieldSchema =>
  messages ? { ...s, messages } : s

/** A text of one line (or with lines); `required` refuses a blank one. */
export function text(label: string, max: number, o: { lines?: boolean; required?: boolean; messages?: Record<string, string> } = {}): FieldSchema {
  const rule: CharsRule = { max, ...(o.lines ? { lines: true } : {}), ...(o.required ? { required: true } : {}) }
  return withMessages({ type: 'string', chars: rule, label }, o.messages)
}

/** An optional text that may also come as null. */
export const optText = (label: string, max: number, o: { lines?: boolean; messages?: Record<string, string> } = {}): FieldSchema => ({
  ...text(label, max, o),
  type: ['string', 'null'],
})

/** A positive whole id as a number or a digit text (blank or null allowed when optional). */
export function id(label: string, o: { optional?: boolean; messages?: Record<string, string> } = {}): FieldSchema {
  return withMessages(
    {
      type: o.optional ? ['integer', 'string', 'null'] : ['integer', 'string'],
      minimum: 1,
      maximum: Number.MAX_SAFE_INTEGER,
      pattern: o.optional ? '^\\s*([1-9]\\d{0,14})?\\s*$' : '^\\s*[1-9]\\d{0,14}\\s*$',
      label,
    },
    o.messages ?? { default: `参数${label}无效` },
  )
}

/** One of a few whole-number codes, as a number or its text. */
export function code(label: string, values: number[], o: { optional?: boolean; messages?: Record<string, string> } = {}): FieldSchema {
  const vals: unknown[] = [...values, ...values.map(String)]
  if (o.optional) vals.push(null, '')
  return withMessages({ enum: vals, label }, o.messages ?? { default: `${label}无效` })
}

/** Yuan with at most two decimals, as a number or a text. */
export function money(label: string, messages?: Record<string, string>): FieldSchema {
  return withMessages(
    { type: ['number', 'string'], minimum: 0, maximum: 1e12, pattern: '^\\s*\\d{1,12}(\\.\\d{1,2})?\\s*$', label },
    messages ?? { default: `${label}无效` },
  )
}

export function mobile(label: string, messages?: Record<string, string>): FieldSchema {
  return withMessages({ type: 'string', pattern: MOBILE_RE.source, label }, messages ?? { default: '请输入正确的手机号格式' })
}

export const object = (properties: Record<string, FieldSchema>, required: string[] = [], extra: Json = {}): FieldSchema => ({
  type: 'object',
  properties,
  ...(required.length ? { required } : {}),
  ...extra,
})

// ---- query strings and path parameters (always texts) -----------------------

/** A digit text in a query or path (blank allowed when optional). */
export function qId(label: string, o: { optional?: boolean; messages?: Record<string, string> } = {}): FieldSchema {
  return withMessages(
    { type: 'string', pattern: o.optional ? '^\\s*([1-9]\\d{0,14})?\\s*$' : '^\\s*[1-9]\\d{0,14}\\s*$', label },
    o.messages ?? { default: `参数${label}无效` },
  )
}

/** A small whole number in a query, blank allowed. */
export const qInt = (label: string, message = '查询参数无效'): FieldSchema => ({
  type: 'string',
  pattern: '^\\s*(-?\\d{1,9})?\\s*$',
  label,
  messages: { default: message },
})

/** A search or filter text in a query. */
export const qText = (label: string, max = 100): FieldSchema => ({
  type: 'string',
  chars: { max },
  label,
  messages: { long: '查询参数无效', chars: '查询参数无效', default: '查询参数无效' },
})

const PAGE_NUMBER = { type: 'string', pattern: '^\\s*\\d{0,9}\\s*$', messages: { default: '分页参数无效' } }

/** pageNum and pageSize; their ranges are checked where they are read. */
export const paging = { pageNum: PAGE_NUMBER, pageSize: PAGE_NUMBER }

export const query = (properties: Record<string, FieldSchema>, required: string[] = []): FieldSchema => object(properties, required)

export type RouteSchema = FastifySchema
