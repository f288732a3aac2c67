// Who stands behind a deployment, as the help document names them: the rights holder, the
// maker's contacts, the register entry and the address the app is served from. Each deployment
// sets its own with VITE_* variables at build time; the defaults name nobody.

const env = import.meta.env;

function setting(value: string | undefined, placeholder: string): string {
  return value === undefined || value.trim() === '' ? placeholder : value.trim();
}

export const helpContacts = Object.freeze({
  /** The rights holder named before the licence. */
  rightsHolder: setting(env.VITE_RIGHTS_HOLDER, 'Правообладатель (указывается при поставке)'),
  copyrightYear: setting(env.VITE_COPYRIGHT_YEAR, '2022'),
  /** Who makes and supports the program. */
  maker: setting(env.VITE_MAKER_NAME, 'Разработчик программы'),
  email: setting(env.VITE_SUPPORT_EMAIL, 'support@example.org'),
  phone: setting(env.VITE_SUPPORT_PHONE, '+7 000 000-00-00'),
  issueTracker: setting(env.VITE_ISSUE_TRACKER_LINK, 'https://example.org/issues'),
  /** The program's entry in the register of software. */
  registerEntry: setting(env.VITE_REGISTER_ENTRY, 'номер записи указывается при поставке'),
  registerLink: setting(env.VITE_REGISTER_LINK, 'https://example.org/register'),
  /** Where the app is served from; the help tells users to open it on their phone. */
  appAddress: setting(env.VITE_APP_ADDRESS, 'адрес, который сообщил вам администратор'),
});
