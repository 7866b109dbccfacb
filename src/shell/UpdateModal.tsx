/*
 * Offers a newer version in a modal dialog and runs the whole update from one button. A press
 * takes the phase from idle to downloading, hands the progress setter to the installer call, and
 * ends at idle again or at error. That phase decides what the button shows, whether the dialog may
 * be closed and whether the failure text appears. The dialog has no open or closed state of its
 * own: it is visible as long as it is mounted, and onDismiss asks the parent to remove it.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { logFailure, messageOf } from '../backend/errors';
import { CONFIGURED_APP_VERSION, settings } from '../backend/settings';
import type { ThemeColors } from '../theme/colors';
import type { UpdateInfo } from './updateCheck';
import { downloadAndInstallUpdate, type DownloadProgress } from './updateInstaller';

export const NO_PACKAGE_MESSAGE = 'Aucun APK trouvé sur cette release.';
/**
 * First argument of the console line; the error itself follows as the second.
 */
export const UPDATE_FAILED_LOG = 'Échec mise à jour auto :';

/**
 * 'idle' covers both the time before a first attempt and the time after a successful one. 'error'
 * leaves the button enabled, so a new attempt can start from there.
 */
type Phase = 'idle' | 'downloading' | 'error';

interface UpdateModalProps {
  info: UpdateInfo;
  /** Closes the dialog; the gate then drops the update info. */
  onDismiss(): void;
  colors: ThemeColors;
}

/** "La version 1.7.0 est disponible (version 1.6.5 installée)." */
function availabilityText(version: string): string {
  // Without a configured version the whole bracket goes, leading space included: "La version
  // v1.7.0 est disponible."
  const installed = CONFIGURED_APP_VERSION ? ` (version ${CONFIGURED_APP_VERSION} installée)` : '';
  return `La version ${version} est disponible${installed}.`;
}

function openLatestRelease(): void {
  // The rejection is caught here because the press handler ignores the result; otherwise it would
  // surface as an unhandled promise rejection.
  Linking.openURL(`${settings.RELEASE_LIST_URL}/latest`).catch((error: unknown) =>
    logFailure('UpdateModal', 'openURL', error),
  );
}

/**
 * The new-version dialog: downloads the package and hands it to the phone's installer. It
 * cannot be closed while the download runs; after a failure it offers the release page.
 */
export function UpdateModal({ info, onDismiss, colors }: UpdateModalProps) {
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [phase, setPhase] = useState<Phase>('idle');
  const [errorText, setErrorText] = useState<string | null>(null);
  // null means that no percentage is known, either because nothing was reported yet or because the
  // size is unknown. It is distinct from 0, which is drawn as "0%".
  const [progress, setProgress] = useState<DownloadProgress>(null);
  const downloading = phase === 'downloading';

  // The backdrop and the system's back action have no disabled state, so the check has to sit here
  // and not just on the "Plus tard" button.
  const handleClose = () => {
    if (!downloading) onDismiss();
  };

  const handleUpdate = async () => {
    // A release without a package goes straight to the error phase, which also brings up the link
    // to the release page.
    if (!info.downloadUrl) {
      setPhase('error');
      setErrorText(NO_PACKAGE_MESSAGE);
      return;
    }
    setPhase('downloading');
    setErrorText(null);
    // Without this a retry after a failure at 42 % would show "42%" again until the new download
    // reports, instead of the spinner.
    setProgress(null);
    try {
      // The state setter is itself the progress callback, so each value reported is drawn as it
      // comes. The digest is optional and may be undefined.
      await downloadAndInstallUpdate(info.downloadUrl, setProgress, info.sha256);
      // The dialog stays open once the installer returns, with the button enabled, so the update
      // can be started again if it was not completed.
      setPhase('idle');
    } catch (error) {
      // The library's own failure, when the French one wraps it.
      console.error(UPDATE_FAILED_LOG, (error as { cause?: unknown } | null)?.cause ?? error);
      // The member sees the message of the outer error, while the log line above prefers its
      // cause.
      setErrorText(messageOf(error));
      setPhase('error');
    }
  };

  // The backdrop comes before the card and so lies beneath it. The main button has three faces:
  // its label when idle, a spinner while progress is null, then the figure, such as "42%". Its
  // accessibility label is fixed because the visible text changes.
  return (
    <Modal
      testID="update-window"
      accessibilityLabel="Nouvelle version disponible"
      transparent
      visible
      animationType="fade"
      onRequestClose={handleClose}
    >
      <View style={styles.overlay}>
        {/* Behind the card: a tap on the card itself never reaches it. */}
        <Pressable
          style={styles.backdrop}
          onPress={handleClose}
          accessible={false}
          testID="update-backdrop"
        />
        <View style={styles.card}>
          <Text style={styles.title}>Nouvelle version disponible</Text>
          <Text style={styles.body}>{availabilityText(info.version)}</Text>
          {phase === 'error' && (
            <>
              <Text style={styles.error} accessibilityRole="alert">
                {`Échec du téléchargement automatique${errorText ? ` : ${errorText}` : ''}.`}
              </Text>
              <Pressable onPress={openLatestRelease} accessibilityRole="link">
                <Text style={styles.link}>Voir sur GitHub</Text>
              </Pressable>
            </>
          )}
          <View style={styles.buttons}>
            <Pressable
              onPress={handleClose}
              disabled={downloading}
              accessibilityRole="button"
              accessibilityState={{ disabled: downloading }}
              style={styles.later}
            >
              <Text style={styles.laterText}>Plus tard</Text>
            </Pressable>
            <Pressable
              onPress={() => void handleUpdate()}
              disabled={downloading}
              accessibilityRole="button"
              accessibilityLabel="Mettre à jour"
              accessibilityState={{ disabled: downloading, busy: downloading }}
              style={[styles.update, downloading && styles.updateBusy]}
            >
              {!downloading ? (
                <Text style={styles.updateText}>Mettre à jour</Text>
              ) : progress === null ? (
                <ActivityIndicator color={colors.onPrimary} testID="update-spinner" />
              ) : (
                <Text style={styles.updateText}>{`${progress}%`}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is positioned absolutely, which takes it out of the overlay's layout and leaves the
 * card centred. The minimum width and height of the update button keep it from collapsing around
 * the spinner or a short percentage.
 */
const makeStyles = (colors: ThemeColors) =>
  StyleSheet.create({
    overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
    },
    card: {
      width: '100%',
      maxWidth: 380,
      padding: 20,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.cardBorder,
      backgroundColor: colors.card,
    },
    title: { fontSize: 18, fontWeight: '800', color: colors.text, marginBottom: 10 },
    body: { fontSize: 14, lineHeight: 20, color: colors.textSecondary },
    error: { fontSize: 14, lineHeight: 20, color: colors.dangerText, marginTop: 12 },
    link: { fontSize: 14, fontWeight: '700', color: colors.primaryText, marginTop: 8 },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      gap: 12,
      marginTop: 20,
    },
    later: { paddingHorizontal: 12, paddingVertical: 10 },
    laterText: { fontSize: 15, fontWeight: '600', color: colors.textMuted },
    update: {
      minWidth: 110,
      minHeight: 42,
      paddingHorizontal: 16,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    updateBusy: { opacity: 0.7 },
    updateText: { fontSize: 15, fontWeight: '800', color: colors.onPrimary },
  });
