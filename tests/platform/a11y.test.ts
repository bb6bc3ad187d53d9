import { describe, expect, it } from 'vitest'
import { isKeyPress } from '@/platform/a11y'

const el = (tagName: string, attrs: Record<string, string> = {}) => ({ tagName, getAttribute: (n: string) => attrs[n] ?? null })

describe('a key on a focused element', () => {
  it.each([
    ['Enter on a button view', { key: 'Enter' }, el('UNI-VIEW', { role: 'button' }), true],
    ['Space on a button view', { key: ' ' }, el('UNI-VIEW', { role: 'button' }), true],
    ['Enter on a tab link', { key: 'Enter' }, el('DIV', { role: 'link' }), true],
    // a link is followed by Enter only, as in a browser
    ['Space on a link', { key: ' ' }, el('DIV', { role: 'link' }), false],
    ['Space on a tab', { key: ' ' }, el('UNI-VIEW', { role: 'tab' }), true],
    ['Enter on a plain view', { key: 'Enter' }, el('UNI-VIEW'), false],
    ['Enter on an unavailable button', { key: 'Enter' }, el('UNI-VIEW', { role: 'button', 'aria-disabled': 'true' }), false],
    // the browser presses these itself: a second click would be a double submit
    ['Enter on a native button', { key: 'Enter' }, el('BUTTON', { role: 'button' }), false],
    ['Space in a text field', { key: ' ' }, el('INPUT', { role: 'button' }), false],
    ['a held key repeating', { key: 'Enter', repeat: true }, el('UNI-VIEW', { role: 'button' }), false],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, el('UNI-VIEW', { role: 'button' }), false],
    ['another key', { key: 'a' }, el('UNI-VIEW', { role: 'button' }), false],
  ])('%s', (_name, key, target, pressed) => {
    expect(isKeyPress(key, target)).toBe(pressed)
  })
})
