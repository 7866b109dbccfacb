// The account window: a password change, and the two sign-outs that take the phone's push
// token off the backend first.
import { useRef, useState } from 'react';

import { changePassword, signOutEverywhere, signOutPlayer } from '../backend/accounts';
import { unregisterPush } from '../backend/push';
import { withTimeout } from './withTimeout';

/** How long a sign-out waits for the push token's removal. */
export const PUSH_REMOVAL_LIMIT_MS = 4000;

export const PASSWORD_CHANGED = 'Mot de passe changé. Les autres appareils ont été déconnectés.';
export const PASSWORD_CHANGED_OTHERS_KEPT =
  'Mot de passe changé. Impossible de déconnecter les autres appareils pour le moment : ' +
  'utilise « Déconnecter tous mes appareils » plus tard.';

export type AccountMessage = { ok: boolean; text: string };

export type PasswordField = 'current' | 'next' | 'confirmation';

const EMPTY_FIELDS: Record<PasswordField, string> = { current: '', next: '', confirmation: '' };

/** The window's checks before any backend call; the other rules are the password change's. */
function formRefusal({ current, next, confirmation }: Record<PasswordField, string>) {
  if (current === '') return 'Saisis ton mot de passe actuel.';
  if (next === '') return 'Saisis le nouveau mot de passe.';
  if (next !== confirmation) return 'Les deux nouveaux mots de passe sont différents.';
  return null;
}

export function useAccount(member: string | null) {
  const [open, setOpen] = useState(false);
  const [fields, setFields] = useState(EMPTY_FIELDS);
  const [message, setMessage] = useState<AccountMessage | null>(null);
  const [changing, setChanging] = useState(false);
  const changingNow = useRef(false);
  const [signingOut, setSigningOut] = useState(false);
  const signingOutNow = useRef(false);

  async function handleChangePassword() {
    if (changingNow.current) return;
    const refusal = formRefusal(fields);
    if (refusal !== null) {
      setMessage({ ok: false, text: refusal });
      return;
    }
    changingNow.current = true;
    setChanging(true);
    let result: Awaited<ReturnType<typeof changePassword>>;
    try {
      result = await changePassword(fields.current, fields.next);
    } finally {
      changingNow.current = false;
      setChanging(false);
    }
    if (result.ok) {
      const text = result.othersSignedOut ? PASSWORD_CHANGED : PASSWORD_CHANGED_OTHERS_KEPT;
      setMessage({ ok: true, text });
      setFields(EMPTY_FIELDS);
    } else {
      setMessage({ ok: false, text: result.message });
    }
  }

  /** Both sign-outs end with the phone signed out; the session gate then shows the login. */
  async function signOut(everywhere: boolean) {
    if (signingOutNow.current) return;
    signingOutNow.current = true;
    setSigningOut(true);
    setOpen(false);
    try {
      if (member !== null) await withTimeout(unregisterPush(member), PUSH_REMOVAL_LIMIT_MS);
      await (everywhere ? signOutEverywhere() : signOutPlayer());
    } finally {
      signingOutNow.current = false;
      setSigningOut(false);
    }
  }

  return {
    open,
    fields,
    message,
    changing,
    signingOut,
    /** Opens the window with its three fields and its message emptied. */
    handleOpenAccount: () => {
      setFields(EMPTY_FIELDS);
      setMessage(null);
      setOpen(true);
    },
    close: () => setOpen(false),
    setField: (field: PasswordField, text: string) => {
      setFields((current) => ({ ...current, [field]: text }));
      setMessage(null);
    },
    handleChangePassword: () => void handleChangePassword(),
    handleLogout: () => void signOut(false),
    handleLogoutEverywhere: () => void signOut(true),
  };
}
