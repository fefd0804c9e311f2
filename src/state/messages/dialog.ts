import type { Dialog, DialogItem, DialogUnit } from './types';

/** The shown items of a dialog: the list itself, or its "en" list when it is a locale map. */
export function dialogItems(dialog: Dialog | undefined): DialogItem[] {
  if (!dialog) return [];
  if (Array.isArray(dialog)) return dialog;
  return dialog.en ?? [];
}

export function firstDialogItem(unit: DialogUnit | undefined): DialogItem | undefined {
  return dialogItems(unit?.dialog)[0];
}

/** A copy of the unit whose first item (of the list, or of the "en" list) is `change`d. */
export function withFirstItem(
  unit: DialogUnit,
  change: (item: DialogItem) => DialogItem,
): DialogUnit {
  const { dialog } = unit;
  if (!dialog) return unit;
  if (Array.isArray(dialog)) {
    if (dialog.length === 0) return unit;
    return { ...unit, dialog: [change(dialog[0]), ...dialog.slice(1)] };
  }
  const en = dialog.en;
  if (!en || en.length === 0) return unit;
  return { ...unit, dialog: { ...dialog, en: [change(en[0]), ...en.slice(1)] } };
}

/** The unit of a text message; a kept text is sent again in exactly this form. */
export const textMessageUnit = (text: string): DialogUnit => ({
  dialog: [{ locale: 'en', type: 'text', text }],
});

/** What a deleted message shows in its place, to everyone. */
export const DELETED_TEXT = 'This message was deleted';
