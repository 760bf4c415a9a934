/*
 * Holds the drafts of the profile edit and the one flag that opens and closes it. `start` copies
 * the user into the drafts, the setters change them, and `save` sends all three together; the edit
 * closes on success or on `cancel`.
 */
import { useState } from 'react';
import type { SchoolUser } from '@/data/school/models/school_models';
import { useSaveSchoolProfile } from '@/providers/school_providers';
import { failureText } from '@/providers/writeUnit';
import { useSnackBar } from '@/widgets/OverlayHost';
import { useIsMounted } from '@/widgets/useIsMounted';

/** The 14+ answer: yes, no, or not given. */
export type AgeAnswer = boolean | undefined;

/** The one edit both editable cards share: they open, save and cancel together. */
export interface ProfileEdit {
  editing: boolean;
  saving: boolean;
  tiktok: string;
  setTiktok: (text: string) => void;
  address: string;
  setAddress: (text: string) => void;
  age: AgeAnswer;
  setAge: (age: AgeAnswer) => void;
  start: (user: SchoolUser) => void;
  cancel: () => void;
  save: () => Promise<void>;
}

export function useProfileEdit(): ProfileEdit {
  const mounted = useIsMounted();
  const snack = useSnackBar();
  const [tiktok, setTiktok] = useState('');
  const [address, setAddress] = useState('');
  const [editing, setEditing] = useState(false);
  const saveProfile = useSaveSchoolProfile();
  const [age, setAge] = useState<AgeAnswer>(undefined);

  // The drafts are refilled on every start, so whatever a cancelled edit left behind is never
  // shown again.
  const start = (user: SchoolUser) => {
    setTiktok(user.tiktokUsername ?? '');
    setAddress(user.deliveryAddress ?? '');
    setAge(user.is14Plus);
    setEditing(true);
  };

  const cancel = () => setEditing(false);

  const save = async () => {
    // Address and TikTok name are both strings, so swapping them would still compile; keep the
    // order.
    const result = await saveProfile.run(address.trim(), age, tiktok.trim());
    // A busy result leaves the edit open without a message.
    if (!mounted.current || result.status === 'busy') return;
    if (result.status === 'done') setEditing(false);
    else snack(failureText(result.error, 'Не удалось сохранить изменения'));
  };

  return {
    editing,
    saving: saveProfile.pending,
    tiktok,
    setTiktok,
    address,
    setAddress,
    age,
    setAge,
    start,
    cancel,
    save,
  };
}
