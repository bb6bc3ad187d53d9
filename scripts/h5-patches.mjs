// Build-time edits of the browser framework's own markup, for what no page can reach: the
// page frame, the title bar, the tab bar and the picture element are drawn by the framework.
// Each edit names the exact text it replaces; a framework upgrade that moves one fails the
// build instead of silently dropping it (the framework's version is pinned).

/** One edit: `find` must occur exactly once in the file; it becomes `replace`. */
function edit(find, replace) {
  return { find, replace }
}

/** @param {string} appName the fallback heading of a page whose title is empty */
export function frameworkEdits(appName) {
  const name = JSON.stringify(appName)
  return [
    // The page's scroll area is its main landmark.
    edit('createVNode("uni-page-wrapper", mergeProps({\n        "ref": wrapperRef\n      }',
      'createVNode("uni-page-wrapper", mergeProps({\n        "ref": wrapperRef,\n        "role": "main"\n      }'),
    // A page with its own title bar (navigationStyle custom) still has one page heading: its
    // title from the page table, for assistive technology only, inside the main landmark.
    edit('const pageMeta = __UNI_FEATURE_PULL_DOWN_REFRESH__ && usePageMeta();',
      'const pageMeta = usePageMeta();'),
    edit('[createVNode("uni-page-body", null, [renderSlot(ctx.slots, "default")]), pageResizeSensor], 16)',
      `[pageMeta.navigationBar.style === "custom" ? createVNode("h1", { "class": "uni-page-title hs-sr-only" }, pageMeta.navigationBar.titleText || ${name}) : null, createVNode("uni-page-body", null, [renderSlot(ctx.slots, "default")]), pageResizeSensor], 16)`),
    // The framework's title bar is the page's banner, beside its main landmark.
    edit('return createVNode("uni-page-head", {\n        "uni-page-head-type": type\n      }',
      'return createVNode("uni-page-head", {\n        "uni-page-head-type": type,\n        "role": "banner"\n      }'),
    // <button> draws a custom element: without a role and a tab stop a keyboard never reaches
    // it and a screen reader does not call it a button (Enter and Space come from a11y.ts).
    edit('      return createVNode("uni-button", mergeProps({\n        "ref": rootRef,\n        "onClick": onClick,',
      '      return createVNode("uni-button", mergeProps({\n        "ref": rootRef,\n        "role": "button",\n        "tabindex": props2.disabled ? "-1" : "0",\n        "aria-disabled": props2.disabled ? "true" : void 0,\n        "onClick": onClick,'),
    // A toast is read out when it shows (and, outside every landmark, is a region of its own).
    edit('createVNode("uni-toast", {\n          "data-duration": duration\n        }',
      'createVNode("uni-toast", {\n          "data-duration": duration,\n          "role": "status"\n        }'),
    // The question dialog: a modal alert dialog named by its title (else its text), with buttons
    // a keyboard reaches (Enter and Space press them through a11y.ts).
    edit('}, [VNODE_MASK, createVNode("div", {\n          "class": "uni-modal"\n        }',
      '}, [VNODE_MASK, createVNode("div", {\n          "class": "uni-modal",\n          "role": "alertdialog",\n          "aria-modal": "true",\n          "aria-label": title || content\n        }'),
    edit('          "class": "uni-modal__btn uni-modal__btn_default",\n          "onClick": cancel',
      '          "class": "uni-modal__btn uni-modal__btn_default",\n          "role": "button",\n          "tabindex": "0",\n          "onClick": cancel'),
    edit('          "class": "uni-modal__btn uni-modal__btn_primary",\n          "onClick": confirm',
      '          "class": "uni-modal__btn uni-modal__btn_primary",\n          "role": "button",\n          "tabindex": "0",\n          "onClick": confirm'),
    // The choice sheet: a modal dialog named by its title, each choice and 取消 a button a
    // keyboard reaches (Escape answers 取消, see uni.ts).
    edit('"class": ["uni-actionsheet", {\n          "uni-actionsheet_toggle": props2.visible\n        }],\n        "style": popupStyle.value.content\n      }',
      '"class": ["uni-actionsheet", {\n          "uni-actionsheet_toggle": props2.visible\n        }],\n        "style": popupStyle.value.content,\n        "role": "dialog",\n        "aria-modal": "true",\n        "aria-label": props2.title || "请选择"\n      }'),
    edit('"class": "uni-actionsheet__cell",\n        "onClick": () => _close(index2)\n      }',
      '"class": "uni-actionsheet__cell",\n        "role": "button",\n        "tabindex": "0",\n        "onClick": () => _close(index2)\n      }'),
    edit('"class": "uni-actionsheet__cell",\n        "onClick": () => _close(-1)\n      }',
      '"class": "uni-actionsheet__cell",\n        "role": "button",\n        "tabindex": "0",\n        "onClick": () => _close(-1)\n      }'),
    // The picture viewer: a modal dialog, its close mark a named button (Escape closes it too).
    edit('          zIndex: 999,\n          background: "rgba(0,0,0,0.8)"\n        },\n        "onClick": onClick',
      '          zIndex: 999,\n          background: "rgba(0,0,0,0.8)"\n        },\n        "role": "dialog",\n        "aria-modal": "true",\n        "aria-label": "图片预览",\n        "onClick": onClick'),
    edit('createVNode("div", {\n        "style": closeBtnStyle\n      }',
      'createVNode("div", {\n        "style": closeBtnStyle,\n        "role": "button",\n        "tabindex": "0",\n        "aria-label": "关闭"\n      }'),
    // the picture is what the dialog's name says
    edit('default: () => [createVNode("img", {\n            "src": props2.src,',
      'default: () => [createVNode("img", {\n            "src": props2.src,\n            "alt": "",'),
    // The framework's title bar: its title is the page heading, its back arrow a named button.
    edit('    "class": "uni-page-head__title"\n  }',
      '    "class": "uni-page-head__title",\n    "role": "heading",\n    "aria-level": "1"\n  }'),
    edit('"class": "uni-page-head-btn",\n      "onClick": onPageHeadBackButton',
      '"class": "uni-page-head-btn",\n      "role": "button",\n      "tabindex": "0",\n      "aria-label": "返回",\n      "onClick": onPageHeadBackButton'),
    // The tab bar is the app's navigation; each tab a link that says which page is current.
    edit('return createVNode("uni-tabbar", {\n        "class": "uni-tabbar-" + tabBar2.position\n      }',
      'return createVNode("uni-tabbar", {\n        "class": "uni-tabbar-" + tabBar2.position,\n        "role": "navigation"\n      }'),
    edit('    "class": "uni-tabbar__item",\n    "onClick": onSwitchTab(tabBarItem, index2)\n  }, [createTabBarItemBdTsx(color, iconPath || "", iconfontText, iconfontColor, tabBarItem, tabBar2)], 8, ["onClick"]);',
      '    "class": "uni-tabbar__item",\n    "role": "link",\n    "tabindex": "0",\n    "aria-current": tabBar2.selectedIndex === index2 ? "page" : void 0,\n    "onClick": onSwitchTab(tabBarItem, index2)\n  }, [createTabBarItemBdTsx(color, iconPath || "", iconfontText, iconfontColor, tabBarItem, tabBar2)], 8, ["onClick", "aria-current"]);'),
    // A tab's icon repeats its label.
    edit('createVNode("img", {\n    "src": getRealPath(iconPath)\n  }, null, 8, ["src"])',
      'createVNode("img", {\n    "src": getRealPath(iconPath),\n    "alt": ""\n  }, null, 8, ["src"])'),
    // <image> draws its picture as a background and keeps a transparent <img> only for long
    // presses: that copy is decorative. A content picture is named on the <image> itself
    // (role="img" and aria-label), or is a real <img> (see MaterialPicture).
    edit('img.draggable = props2.draggable;', 'img.draggable = props2.draggable;\n      img.alt = "";'),
    // <image> read its box on mount, which forces a layout per picture while a list is being
    // drawn; only the fixed-ratio modes use that size (and they read it again on load).
    edit('    const rootEl = rootRef.value;\n    state2.origWidth = rootEl.clientWidth || 0;',
      '    const rootEl = rootRef.value;\n    if (!FIX_MODES[props2.mode]) return;\n    state2.origWidth = rootEl.clientWidth || 0;'),
    // The layout reads the body's width on mount to centre a page narrower than the window; with
    // no maximum width set that decides nothing, and the read forced a layout of the first page.
    edit('    const windowWidth = document.body.clientWidth;\n    const pages = getCurrentBasePages();',
      '    const pages = getCurrentBasePages();'),
    edit('    let showMaxWidth = false;\n    if (windowWidth > maxWidth2) {',
      '    const windowWidth = maxWidth2 === Number.MAX_SAFE_INTEGER ? 0 : document.body.clientWidth;\n    let showMaxWidth = false;\n    if (windowWidth > maxWidth2) {'),
    // A scroll view shown again puts back where it was; at the top there is nothing to put back,
    // and writing the position forced a layout of every page with a scroll view as it opened.
    edit('    realScrollY.value && (main.value.scrollTop = state2.lastScrollTop);\n    realScrollX.value && (main.value.scrollLeft = state2.lastScrollLeft);',
      '    realScrollY.value && state2.lastScrollTop && (main.value.scrollTop = state2.lastScrollTop);\n    realScrollX.value && state2.lastScrollLeft && (main.value.scrollLeft = state2.lastScrollLeft);'),
    // A swiper measured its first slide against its frame on every layout, forcing a layout of
    // the whole first page in the middle of its render; the ratio differs from 1 only when the
    // slides are inset by a previous or next margin, the framework's own test for that inset.
    edit('    if (state2.displayMultipleItems === 1 && items.length) {\n      const itemRect = items[0].getBoundingClientRect();',
      '    if (state2.displayMultipleItems === 1 && items.length && (props2.nextMargin || props2.previousMargin)) {\n      const itemRect = items[0].getBoundingClientRect();'),
    // The tab bar is drawn hidden under every page; a page opened outside the tabs (a shared
    // link to a detail page) paid for it and its icons at start. It is now drawn when first
    // shown, and then kept, hidden or not, as before.
    edit('function createTabBarTsx(showTabBar2) {\n  return withDirectives(',
      'let tabBarDrawn = false;\nfunction createTabBarTsx(showTabBar2) {\n  if (!showTabBar2.value && !tabBarDrawn) return null;\n  tabBarDrawn = true;\n  return withDirectives('),
  ]
}

/** Applies the edits to a file's text; throws naming every edit that did not match once. */
export function applyEdits(code, edits, file = 'file') {
  const missing = []
  let out = code
  for (const e of edits) {
    const at = out.indexOf(e.find)
    if (at < 0 || out.indexOf(e.find, at + 1) >= 0) {
      missing.push(e.find.split('\n')[0])
      continue
    }
    out = out.slice(0, at) + e.replace + out.slice(at + e.find.length)
  }
  if (missing.length) throw new Error(`${file}: 框架代码已变，以下修改未能应用:\n  ${missing.join('\n  ')}`)
  return out
}

export const FRAMEWORK_FILE = /@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/

/** Edits of the control kit's templates (the .vue source, before it is compiled), by file. */
export function kitEdits() {
  return {
    // The drop-down menu's titles open their panels: buttons that say whether theirs is open.
    'wd-drop-menu/wd-drop-menu.vue': [
      edit('          @click="toggle(child)"\n',
        '          @click="toggle(child)"\n          role="button"\n          tabindex="0"\n          :aria-expanded="child.$.exposed!.getShowPop() ? \'true\' : \'false\'"\n'),
    ],
  }
}

export const KIT_FILE = /wot-design-uni\/components\/(wd-[a-z-]+\/wd-[a-z-]+\.vue)$/
