// The work dialogs' rules that need no rendering.

/** What the add dialog gives back when "Ajouter" is pressed; no answer counts as a refusal. */
export type AddAnswer = { title: string; category: string };

/** The work to send, trimmed; undefined when the dialog was refused or a field is blank. */
export function workToAdd(answer: AddAnswer | undefined): AddAnswer | undefined {
  if (!answer) return undefined;
  const title = answer.title.trim();
  const category = answer.category.trim();
  return title === '' || category === '' ? undefined : { title, category };
}
