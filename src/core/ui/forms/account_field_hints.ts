/** The platform's autofill hints, as the forms name them. */
export type AccountAutofillHint = 'name' | 'email' | 'telephoneNumber' | 'username' | 'password' | 'newPassword' | 'addressCity';

/** The HTML autocomplete token of each hint. */
const autocompleteTokens: Readonly<Record<AccountAutofillHint, string>> = {
  name: 'name',
  email: 'email',
  telephoneNumber: 'tel',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  addressCity: 'address-level2',
};

/** A field takes one autocomplete token: the first hint's; no hints turn autofill off. */
export function autocompleteOf(hints: readonly AccountAutofillHint[] | undefined): string {
  const first = hints?.[0];
  return first === undefined ? 'off' : autocompleteTokens[first];
}
