/** What a choice sheet lists, and how it knows the chosen entry. */

export interface ChoiceOption {
  id: string | number
  name: string
}

/** Whether `id` is the chosen one: compared as text, and nothing is chosen while `selected` is missing. */
export function isChosenId(id: string | number, selected: string | number | null | undefined): boolean {
  return selected !== null && selected !== undefined && String(id) === String(selected)
}
