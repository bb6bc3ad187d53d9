// Field rules of the app's forms: each field has rules that fire on change, on leaving the
// field, or both; all of them run again on submission. One engine for every form.

export type Trigger = 'change' | 'blur'

export interface FieldRule<F> {
  /** the field's value as text; the whole form for rules that look at another field */
  check(value: string, form: F): boolean
  message: string
  triggers: readonly Trigger[]
}

export type FormRules<F> = { readonly [K in keyof F]?: readonly FieldRule<F>[] }

export type FormErrors<F> = Partial<Record<keyof F, string>>

/** Spaces alone fill nothing in; the value itself is kept as typed. */
export const filled = (v: string) => v.trim() !== ''

const valueOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The checks of one form's rules. */
export function formChecker<F>(rules: FormRules<F>) {
  const fields = Object.keys(rules) as (keyof F)[]

  /** The message of the field's first failing rule, or ''; with a trigger only the rules it fires. */
  function checkField(form: F, field: keyof F, trigger?: Trigger): string {
    for (const rule of rules[field] ?? []) {
      if (trigger && !rule.triggers.includes(trigger)) continue
      if (!rule.check(valueOf(form[field]), form)) return rule.message
    }
    return ''
  }

  /** Whether a trigger validates the field at all (a field without it keeps its message). */
  const firesOn = (field: keyof F, trigger: Trigger) => (rules[field] ?? []).some((r) => r.triggers.includes(trigger))

  /** Every failing field with its message; every rule runs, none stops the others. */
  function checkAll(form: F): FormErrors<F> {
    const errors: FormErrors<F> = {}
    for (const field of fields) {
      const msg = checkField(form, field)
      if (msg) errors[field] = msg
    }
    return errors
  }

  return { fields, checkField, firesOn, checkAll }
}
