// What the subscriber's profile page holds while it is open: the four fields, the photo picked but not yet
// sent, and the outcome of the last save. Nothing is loaded: the page shows the record the home held.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../core/errors/app_exception';
import { useStillShown } from '../../core/navigation';
import { useLatest } from '../../core/ui/use_latest';
import { ApiService } from '../../data/api/api_service';
import type { Customer } from '../../data/models/customer';
import { files, gallery, type PickedImage } from '../../platform';
import { ProfileTexts as T } from './profile_texts';

export interface ProfileFields {
  phone: string;
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export interface ProfileTabState {
  readonly fields: ProfileFields;
  readonly picked: PickedImage | null;
  /** A local URL of the picked photo, to show it at once. */
  readonly pickedUrl: string | null;
  readonly saving: boolean;
  readonly message: string | null;
  readonly messageIsSuccess: boolean;
  setField(name: keyof ProfileFields, value: string): void;
  pickAvatar(): Promise<void>;
  saveProfile(): Promise<void>;
}

/** A password left empty is not sent; one of spaces is sent as typed. */
const given = (text: string): string | null => (text === '' ? null : text);

export function useProfileTabState(token: string, customer: Customer, onUpdated: (customer: Customer) => void): ProfileTabState {
  const stillShown = useStillShown();
  const [fields, setFields] = useState<ProfileFields>(() => ({ phone: customer.phone, currentPassword: '', newPassword: '', confirmPassword: '' }));
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [messageIsSuccess, setMessageIsSuccess] = useState(false);
  // One save at a time, whatever the button shows yet: a double tap sends once.
  const busy = useRef(false);
  const latest = useLatest({ fields, picked });

  // The preview's URL lives as long as the photo it shows.
  useEffect(() => {
    if (!picked) {
      setPickedUrl(null);
      return;
    }
    let url: string | null = null;
    let live = true;
    files
      .read(picked.path)
      .then((blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setPickedUrl(url);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [picked]);

  const setField = useCallback((name: keyof ProfileFields, value: string) => {
    setFields((f) => ({ ...f, [name]: value }));
  }, []);

  const pickAvatar = useCallback(async () => {
    try {
      const image = await gallery.pickImage({ quality: 80 });
      if (image && stillShown()) setPicked(image);
    } catch {
      // A picker that fails changes nothing.
    }
  }, [stillShown]);

  const saveProfile = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setMessage(null);
    setMessageIsSuccess(false);
    const { fields: f, picked: photo } = latest.current;
    try {
      const updated = await ApiService.instance.updateProfile(token, {
        phone: f.phone.trim(),
        oldPass: given(f.currentPassword),
        newPass: given(f.newPassword),
        confirmPass: given(f.confirmPassword),
        avatar: photo,
      });
      onUpdated(updated);
      setMessage(T.saved);
      setMessageIsSuccess(true);
      setPicked(null);
      setFields((now) => ({ ...now, currentPassword: '', newPassword: '', confirmPassword: '' }));
    } catch (failure) {
      // Everything typed and the picked photo stay for another try.
      if (stillShown()) {
        setMessage(errorMessage(failure));
        setMessageIsSuccess(false);
      }
    } finally {
      busy.current = false;
      if (stillShown()) setSaving(false);
    }
  }, [token, onUpdated, stillShown, latest]);

  return { fields, picked, pickedUrl, saving, message, messageIsSuccess, setField, pickAvatar, saveProfile };
}

export { useProfileTabState as _ProfileTabState };
