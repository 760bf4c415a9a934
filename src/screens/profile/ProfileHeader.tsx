import React, { type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { fontFamilyFor } from '@/theme/fonts';
import { palette } from '@/theme/palette';
import { space, typeScale } from '@/theme/tokens';
import { Avatar } from '@/widgets/Avatar';
import { Icon } from '@/widgets/Icon';
import { CoverPlaceholder } from './CoverPlaceholder';
import { PROFILE_TEXTS } from './profileTexts';

/** What the header shows of a member: the own user and another member's profile both fit. */
export interface ProfileHeaderMember {
  readonly id: number;
  readonly displayName: string;
  readonly avatarUrl: string | undefined;
  readonly coverUrl: string | undefined;
  readonly city: string | undefined;
}

/**
 * How one profile page draws its header, on top of what every header shares. The own profile
 * sits under the logo with its avatar hanging from the cover; another member's page is narrower
 * and centred.
 */
export interface ProfileHeaderLook {
  header?: StyleProp<ViewStyle>;
  coverBlock: StyleProp<ViewStyle>;
  cover: StyleProp<ViewStyle>;
  /** Where the avatar sits; its white ring is `ring` wide. */
  avatarRing: StyleProp<ViewStyle>;
  ring: number;
  name: StyleProp<TextStyle>;
  /** The grey line under the name; the city takes it too. */
  handle: StyleProp<TextStyle>;
  cityRow: StyleProp<ViewStyle>;
  cityIconSize: number;
  stats: StyleProp<ViewStyle>;
  statValue: StyleProp<TextStyle>;
  statLabel: StyleProp<TextStyle>;
}

/** The testIDs of the header's parts; each counter is `<stat>-posts`, `<stat>-followers`, ... */
export interface ProfileHeaderIds {
  cover: string;
  avatar: string;
  name: string;
  handle: string;
  city: string;
  stats: string;
  stat: string;
}

/** `<prefix>-cover`, `-avatar`, `-name` and `-city`, and the ids that follow no prefix. */
export function profileHeaderIds(
  prefix: string,
  rest: Pick<ProfileHeaderIds, 'handle' | 'stats' | 'stat'>,
): ProfileHeaderIds {
  const id = (part: string) => `${prefix}-${part}`;
  return { cover: id('cover'), avatar: id('avatar'), name: id('name'), city: id('city'), ...rest };
}

export interface ProfileHeaderProps {
  member: ProfileHeaderMember;
  /** The grey line under the name; none when undefined. */
  handle: string | undefined;
  posts: number;
  /** Undefined while not loaded: the counter reads "—". */
  followers: number | undefined;
  following: number | undefined;
  onFollowers: () => void;
  onFollowing: () => void;
  look: ProfileHeaderLook;
  ids: ProfileHeaderIds;
  /** Between the city and the counters. */
  badge?: ReactNode;
  /** Under the counters. */
  children?: ReactNode;
}

export const PROFILE_AVATAR = 76;
export const PROFILE_COVER_HEIGHT = 120;
/** On both pages the avatar's lower edge lies this far below the cover's. */
export const PROFILE_AVATAR_HANG = 36;

/** Cover with the avatar in its white ring, the names and city, and the counters. */
export function ProfileHeader({
  member,
  handle,
  posts,
  followers,
  following,
  onFollowers,
  onFollowing,
  look,
  ids,
  badge,
  children,
}: ProfileHeaderProps): React.JSX.Element {
  return (
    <View style={look.header}>
      <View style={look.coverBlock}>
        <CoverPlaceholder address={member.coverUrl} style={[styles.cover, look.cover]} testID={ids.cover} />
        <View style={[styles.avatarRing, ringOf(look.ring), look.avatarRing]}>
          <Avatar size={PROFILE_AVATAR} seed={member.id} address={member.avatarUrl} testID={ids.avatar} />
        </View>
      </View>
      <Text style={[styles.name, look.name]} numberOfLines={2} ellipsizeMode="tail" testID={ids.name}>
        {member.displayName}
      </Text>
      {handle !== undefined ? (
        <Text style={[styles.handle, look.handle]} testID={ids.handle}>
          {handle}
        </Text>
      ) : null}
      {member.city ? (
        <View style={[styles.cityRow, look.cityRow]} testID={ids.city}>
          <Icon name="map-marker-outline" size={look.cityIconSize} color={palette.secondaryText} />
          <Text style={[styles.handle, look.handle, styles.city]}>{member.city}</Text>
        </View>
      ) : null}
      {badge}
      <View style={[styles.stats, look.stats]} testID={ids.stats}>
        <View style={styles.stat} testID={`${ids.stat}-posts`}>
          <Counter value={posts} label={PROFILE_TEXTS.posts} look={look} />
        </View>
        <Pressable
          onPress={onFollowers}
          style={styles.stat}
          accessibilityRole="button"
          testID={`${ids.stat}-followers`}
        >
          <Counter value={followers} label={PROFILE_TEXTS.followers} look={look} />
        </Pressable>
        <Pressable
          onPress={onFollowing}
          style={styles.stat}
          accessibilityRole="button"
          testID={`${ids.stat}-following`}
        >
          <Counter value={following} label={PROFILE_TEXTS.following} look={look} />
        </Pressable>
      </View>
      {children}
    </View>
  );
}

const ringOf = (ring: number): ViewStyle => ({ padding: ring, borderRadius: PROFILE_AVATAR / 2 + ring });

function Counter({
  value,
  label,
  look,
}: {
  value: number | undefined;
  label: string;
  look: ProfileHeaderLook;
}): React.JSX.Element {
  return (
    <>
      <Text style={[styles.statValue, look.statValue]}>
        {value === undefined ? PROFILE_TEXTS.notLoaded : String(value)}
      </Text>
      <Text style={[styles.statLabel, look.statLabel]}>{label}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  cover: { height: PROFILE_COVER_HEIGHT },
  avatarRing: { backgroundColor: palette.white },
  name: {
    paddingHorizontal: space.xxl,
    textAlign: 'center',
    fontFamily: fontFamilyFor(700),
    fontSize: typeScale.titleLarge,
    color: palette.text,
  },
  handle: { color: palette.secondaryText },
  cityRow: { flexDirection: 'row', alignItems: 'center' },
  city: { marginTop: 0, paddingHorizontal: 0, marginLeft: 3 },
  stats: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: space.lg,
    paddingVertical: 14,
    backgroundColor: palette.tabBlue,
  },
  // The counters' boxes reach 5 into the band's padding above and below: a finger's box.
  stat: { flex: 1, alignItems: 'center', paddingVertical: 5, marginVertical: -5 },
  statValue: { color: palette.white },
  statLabel: { marginTop: space.hairline },
});
