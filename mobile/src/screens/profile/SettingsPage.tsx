import type { NoticeTopic } from '@mirazel/contract';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Icon, Switch, TouchableRipple } from 'react-native-paper';

import { fetchAccountSettings, updateAccountSettings } from '@/api/endpoints';
import { textOf } from '@/api/records';
import { isRightToLeft, useLanguage, useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { useLastingMessageBar, useMessageBar } from '@/platform/messageBar';
import { usePushPage } from '@/platform/navigation';
import { useLoadable } from '@/platform/useLoadable';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { AccountPageFrame } from '@/ui/AccountPageFrame';
import { pageAddresses } from '@/ui/addresses';
import { LanguageChoice } from '@/ui/LanguageChoice';
import { cleanError } from '@/ui/texts';

import { ChangePasswordPage } from './ChangePasswordPage';
import { DeleteAccountPage } from './deleteAccountPage';
import { noticeLabel, type Notices, readNotices, topicsOf } from './settingsModel';

type Props = { session: AppSession; onClose: () => void };

/**
 * "Paramètres": the app's language, which notices the account receives, whether sign-in remembers this
 * device by default, the password, and the deletion of the account (not for administrators).
 */
export function SettingsPage({ session, onClose }: Props) {
  const mounted = useMounted();
  const showMessage = useMessageBar();
  const showLasting = useLastingMessageBar();
  const pushPage = usePushPage();
  const t = useTexts();
  const copy = t.profile.settings;
  const [{ role, topics }] = useState(() => topicsOf(textOf(session.user?.role)));

  const load = useCallback(() => fetchAccountSettings(session.api).then(readNotices), [session]);
  const { loadable, reload } = useLoadable(load);
  // What the switches show: the loaded values, then each change at once, before the backend answers.
  const [notices, setNotices] = useState<Notices>();
  // The backend's last word per topic, to go back to when a change is refused.
  const confirmed = useRef<Notices | undefined>(undefined);
  // Per topic, the newest change sent: an older answer must not move the switch back.
  const latest = useRef<{ [topic in NoticeTopic]?: number }>({});
  useEffect(() => {
    if (loadable.state !== 'loaded') return;
    confirmed.current = loadable.value;
    setNotices(loadable.value);
  }, [loadable]);

  const [remember, setRemember] = useState<boolean>();
  useEffect(() => {
    void session.rememberByDefault().then((value) => {
      if (mounted()) setRemember(value);
    });
  }, [session, mounted]);

  async function changeNotice(topic: NoticeTopic, on: boolean) {
    const request = (latest.current[topic] ?? 0) + 1;
    latest.current[topic] = request;
    setNotices((current) => current && { ...current, [topic]: on });
    try {
      const answer = readNotices(await updateAccountSettings(session.api, { notices: { [topic]: on } }));
      if (!mounted()) return;
      if (confirmed.current) confirmed.current = { ...confirmed.current, [topic]: answer[topic] };
      if (latest.current[topic] === request)
        setNotices((current) => current && { ...current, [topic]: answer[topic] });
    } catch (failure) {
      if (!mounted()) return;
      const before = confirmed.current?.[topic] ?? !on;
      if (latest.current[topic] === request)
        setNotices((current) => current && { ...current, [topic]: before });
      showMessage(copy.notices.notSaved(cleanError(failure)));
    }
  }

  async function changeRemember(on: boolean) {
    setRemember(on);
    await session.setRememberByDefault(on);
  }

  // Deferred so the tap on the row ends before the new page covers it.
  const openPasswordChange = () =>
    runAfterFrame(async () => {
      if (!mounted()) return;
      const changed = await pushPage<boolean>(
        (close) => <ChangePasswordPage session={session} onClose={close} />,
        { path: pageAddresses.password },
      );
      if (changed === true && mounted()) runAfterFrame(() => showMessage(t.profile.page.passwordChanged));
    });

  const openDeletion = () =>
    runAfterFrame(async () => {
      if (!mounted()) return;
      const deleted = await pushPage<boolean>(
        (close) => <DeleteAccountPage session={session} onClose={close} />,
        { path: pageAddresses.deleteAccount },
      );
      if (deleted !== true) return;
      // Signed out already: this page goes too, and the landing page shows under the message.
      showLasting(t.profile.deletion.done);
      runAfterFrame(onClose);
    });

  let noticeSwitches;
  if (loadable.state === 'failed' && notices === undefined) {
    noticeSwitches = (
      <View style={styles.failed}>
        <Text style={[textStyles.body, styles.small]}>
          {copy.notices.loadFailed(cleanError(loadable.error))}
        </Text>
        <Button mode="outlined" icon="refresh" textColor={brand.deepBlue} onPress={reload}>
          {t.common.retry}
        </Button>
      </View>
    );
  } else if (notices === undefined) {
    noticeSwitches = <ActivityIndicator color={brand.amber} accessibilityLabel={copy.notices.loading} />;
  } else {
    noticeSwitches = topics.map((topic) => (
      <SwitchRow
        key={topic}
        label={noticeLabel(topic, role)}
        value={notices[topic]}
        onChange={(on) => void changeNotice(topic, on)}
      />
    ));
  }

  return (
    <View style={styles.page}>
      <AccountPageFrame title={copy.title} onBack={onClose}>
        <Section icon="translate" title={t.common.language}>
          <LanguageChoice />
        </Section>
        <Divider style={styles.divider} />
        <Section icon="bell-outline" title={copy.notices.title}>
          <Text style={[textStyles.body, styles.small]}>{copy.notices.intro}</Text>
          {noticeSwitches}
          <Text style={[textStyles.body, styles.note]}>{copy.notices.always}</Text>
        </Section>
        <Divider style={styles.divider} />
        <Section icon="login" pointing title={copy.signIn.title}>
          <SwitchRow
            label={copy.signIn.remember}
            detail={copy.signIn.rememberDetail}
            value={remember ?? false}
            disabled={remember === undefined}
            onChange={(on) => void changeRemember(on)}
          />
        </Section>
        <Divider style={styles.divider} />
        <Section icon="shield-lock-outline" title={copy.account.title}>
          <LinkRow icon="lock-outline" label={copy.account.password} onPress={openPasswordChange} />
          {role === 'admin' ? null : (
            <LinkRow
              icon="account-remove-outline"
              label={copy.account.delete}
              danger
              onPress={openDeletion}
            />
          )}
        </Section>
      </AccountPageFrame>
    </View>
  );
}

type SectionProps = {
  icon: string;
  /** An icon that points the way of reading, mirrored in Arabic. */
  pointing?: boolean;
  title: string;
  children: ReactNode;
};

function Section({ icon, pointing = false, title, children }: SectionProps) {
  const rtl = isRightToLeft(useLanguage());
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeading}>
        <Icon
          source={{ source: icon, direction: pointing && rtl ? 'rtl' : 'ltr' }}
          size={22}
          color={brand.deepBlue}
        />
        <Text style={[textStyles.title, styles.sectionTitle]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

type SwitchRowProps = {
  label: string;
  detail?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
};

function SwitchRow({ label, detail, value, disabled, onChange }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.grow}>
        <Text style={[textStyles.title, styles.rowLabel]}>{label}</Text>
        {detail ? <Text style={[textStyles.body, styles.small]}>{detail}</Text> : null}
      </View>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        color={brand.amber}
        accessibilityLabel={label}
      />
    </View>
  );
}

type LinkRowProps = { icon: string; label: string; danger?: boolean; onPress: () => void };

function LinkRow({ icon, label, danger = false, onPress }: LinkRowProps) {
  const color = danger ? palette.danger : brand.deepBlue;
  // The chevron points the way the row reads.
  const rtl = isRightToLeft(useLanguage());
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.link}
    >
      <View style={styles.linkContent}>
        <Icon source={icon} size={22} color={color} />
        <Text style={[textStyles.title, styles.rowLabel, styles.grow, { color }]}>{label}</Text>
        <Icon
          source={rtl ? 'chevron-left' : 'chevron-right'}
          size={22}
          color={danger ? palette.danger : brand.barInactive}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  section: { gap: 10 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionTitle: { fontSize: 18 },
  divider: { backgroundColor: brand.border },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  grow: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 15 },
  small: { fontSize: 13, lineHeight: 19 },
  note: { fontSize: 12, lineHeight: 18, fontStyle: 'italic' },
  failed: { gap: 10, alignItems: 'flex-start' },
  link: { borderRadius: 12, marginHorizontal: -8 },
  linkContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
});
