import { describe, expect, it } from 'vitest'
import { installKeyboardPress, isKeyPress, swallowHeldKeys } from '@/platform/a11y'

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

describe('the release of a key that has been answered', () => {
  it('is kept from later listeners once; a key pressed afterwards is heard again', () => {
    const win = new EventTarget() as unknown as Window
    installKeyboardPress(win)
    const heard: string[] = []
    win.addEventListener('keyup', (e) => heard.push((e as KeyboardEvent).key))
    const key = (type: string, k: string) => win.dispatchEvent(Object.assign(new Event(type), { key: k }))
    key('keydown', 'Enter')
    // a dialog opened by this Enter: its release must not confirm the dialog
    swallowHeldKeys()
    key('keyup', 'Enter')
    key('keydown', 'Enter')
    key('keyup', 'Enter')
    // only held keys are kept: Escape was up when the dialog opened
    swallowHeldKeys()
    key('keyup', 'Escape')
    expect(heard).toEqual(['Enter', 'Escape'])
  })
})
