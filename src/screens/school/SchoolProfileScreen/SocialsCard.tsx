/*
 * Shows the TikTok name from `user`, or a field bound to the draft in `edit` while the profile is
 * being edited. It has no save or cancel button: the ones in `OrderDataCard` work on the same
 * `edit` and cover this field too.
 */
import React from 'react';
import { Text, View } from 'react-native';
import type { SchoolUser } from '@/data/school/models/school_models';
import { SchoolField } from '../SchoolField';
import { Card, ProfileStartEdit } from './ProfileCard';
import { profileText } from './profileStyles';
import type { ProfileEdit } from './useProfileEdit';

/** The member's TikTok name, shown or, while the profile is edited, in a field. */
export function SocialsCard({ user, edit }: { user: SchoolUser; edit: ProfileEdit }): React.JSX.Element {
  // The field shows `edit.tiktok`, not the stored name, so typing changes nothing in the read-only
  // view until the data in `user` itself changes.
  return (
    <Card
      caption="Соцсети"
      control={<ProfileStartEdit user={user} edit={edit} testID="profile-edit-socials" />}
      testID="profile-socials"
    >
      {edit.editing ? (
        <View>
          <Text style={profileText.fieldCaption}>TikTok username</Text>
          <SchoolField
            value={edit.tiktok}
            onChangeText={edit.setTiktok}
            placeholder="@username"
            look="plain"
            testID="profile-tiktok"
          />
        </View>
      ) : (
        <View style={profileText.kvRow}>
          <Text style={profileText.kvLabel}>TikTok</Text>
          <Text style={profileText.kvValue} testID="profile-tiktok-value">
            {user.tiktokUsername ?? '—'}
          </Text>
        </View>
      )}
    </Card>
  );
}
