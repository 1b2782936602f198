/** An account typed or picked in the development chooser. */
export interface ChosenAccount {
  readonly email: string;
  /**
   * Null when the name field was left blank or held only spaces.
   */
  readonly displayName: string | null;
}

const RECENT_KEY = 'ombrelune.developmentAccounts';
/**
 * The newest comes first; a sixth address pushes the oldest out.
 */
const MAX_RECENT = 5;

/**
 * Storage can hold anything, so whatever cannot be read as a list counts as no accounts: a missing
 * key, broken JSON or a value that is not an array. Entries without a string `email` are left out
 * one by one, while a null entry throws in the filter and empties the whole list.
 */
function recent(storage: Storage): ChosenAccount[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(RECENT_KEY) ?? '[]');
    return Array.isArray(value)
      ? value.filter((a): a is ChosenAccount => typeof (a as ChosenAccount).email === 'string')
      : [];
  } catch {
    return [];
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  // Sets properties rather than attributes, which is what lets `onclick` take a function. Strings
  // among the children become text nodes, so an address is never parsed as HTML.
  const node = Object.assign(doc.createElement(tag), props);
  node.append(...children);
  return node;
}

/**
 * Stands in for the provider's own account picker where no provider can be reached (the
 * browser build against the development stand-in): the user types an address, or picks one used
 * before; the stand-in takes it as a test credential. Answers null when cancelled.
 */
export function chooseDevelopmentAccount(
  win: Window,
  provider: string,
): Promise<ChosenAccount | null> {
  const doc = win.document;
  return new Promise((resolve) => {
    const dialog = element(doc, 'dialog', { className: 'development-account-chooser' });
    dialog.dataset.key = 'developmentAccountChooser';
    dialog.style.cssText = 'max-width: 320px; font: 15px sans-serif; border-radius: 12px;';
    // Each way out of the dialog ends here, and the list is stored before the promise resolves.
    // Filtering by address first moves a repeated account to the front instead of doubling it:
    // picking c from a, b, c gives c, a, b.
    const finish = (account: ChosenAccount | null) => {
      dialog.close();
      dialog.remove();
      if (account) {
        const others = recent(win.localStorage).filter((a) => a.email !== account.email);
        win.localStorage.setItem(
          RECENT_KEY,
          JSON.stringify([account, ...others].slice(0, MAX_RECENT)),
        );
      }
      resolve(account);
    };
    const email = element(doc, 'input', { type: 'email', placeholder: 'E-mail', required: true });
    const name = element(doc, 'input', { type: 'text', placeholder: 'Name (optional)' });
    for (const input of [email, name])
      input.style.cssText = 'display:block;box-sizing:border-box;width:100%;margin:6px 0';
    const form = element(
      doc,
      'form',
      { method: 'dialog' },
      element(doc, 'p', {}, `${provider} (development): sign in as`),
      ...recent(win.localStorage).map((account) =>
        element(
          doc,
          'button',
          {
            type: 'button',
            // A picked account goes straight to `finish` with its stored name; as a plain button
            // it does not submit the form, so the required address field may stay empty.
            onclick: () => {
              finish(account);
            },
          },
          account.email,
        ),
      ),
      email,
      name,
      element(doc, 'button', { type: 'submit' }, 'Sign in'),
      element(
        doc,
        'button',
        {
          type: 'button',
          onclick: () => {
            finish(null);
          },
        },
        'Cancel',
      ),
    );
    // Without `preventDefault` the form's dialog method would close the dialog by itself; here it
    // stays open when the address has no @, and `finish` alone closes it.
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const address = email.value.trim();
      if (!address.includes('@')) return;
      finish({ email: address, displayName: name.value.trim() || null });
    });
    // Escape closes a modal dialog without any button, and the promise would stay pending if this
    // did not answer null.
    dialog.addEventListener('cancel', () => {
      finish(null);
    });
    dialog.append(form);
    doc.body.append(dialog);
    // `showModal` throws on a dialog that is not in the document, so it comes after the append.
    dialog.showModal();
    email.focus();
  });
}
