import { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PickedImage } from '@/api/ApiClient';
import { errorText } from '@/api/errorText';
import type { JsonObject } from '@/api/json';
import { idOf, textAt, textOf } from '@/api/records';
import { useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { useDialog } from '@/platform/dialogs';
import { pickImage, pickImages } from '@/platform/imagePicker';
import { useMessageBar } from '@/platform/messageBar';
import { usePushPage } from '@/platform/navigation';
import { useLoadable } from '@/platform/useLoadable';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { useSessionVersion } from '@/session/useSession';
import { pageAddresses } from '@/ui/addresses';
import type { ReviewValues } from '@/ui/reviews/model';
import { useReviewPages } from '@/ui/reviews/useReviewPages';
import { askWorkDetails } from '@/ui/works/addWorkDialog';
import { confirmWorkDelete } from '@/ui/works/deleteWorkDialog';

import { AccountView } from './accountView';
import { ArtisanView } from './artisanView';
import { ChangePasswordPage } from './ChangePasswordPage';
import { EditProfileForm } from './editForm';
import {
  maxVerificationDocuments,
  profileFace,
  profileSaveBody,
  type ProfileTexts,
  profileTexts,
  projectToAdd,
  readShowPhone,
} from './model';
import { askReviewReply } from './replyDialog';
import { SettingsPage } from './SettingsPage';
import { useReviewNotices } from './useReviewNotices';
import { askVerificationNote } from './verificationCard';

type Props = {
  session: AppSession;
  /** The pages of other areas the menu opens; the app gives them to the roles that have them. */
  openFavorites?: () => void;
  openSearches?: () => void;
};

/**
 * The signed-in user's own profile, for every role: the artisan view for an artisan, the account
 * view for everyone else, and the edit form while it is open.
 */
export function ProfilePage({ session, openFavorites, openSearches }: Props) {
  useSessionVersion(session);
  const api = session.api;
  const mounted = useMounted();
  const showMessage = useMessageBar();
  const showDialog = useDialog();
  const pushPage = usePushPage();
  const t = useTexts();
  // The photo is written into the record in place, without a session notification: this redraws.
  const [, redraw] = useState(0);

  const [isArtisan] = useState(() => textOf(session.user?.role) === 'artisan');
  // Only an artisan has works and a verification to load; nobody else asks the backend for them.
  const loadWorks = useCallback(
    () => (isArtisan ? api.myPortfolio() : Promise.resolve<unknown[]>([])),
    [api, isArtisan],
  );
  const loadVerification = useCallback(
    () => (isArtisan ? api.myVerification() : Promise.resolve<JsonObject>({})),
    [api, isArtisan],
  );
  // The works show the indicator again while they reload; the verification card keeps its face.
  const { loadable: works, reload: reloadWorks } = useLoadable(loadWorks, { waitOnReload: true });
  const { loadable: verification, reload: reloadVerification } = useLoadable(loadVerification);
  // The artisan's reviews are those of its own id; without one (or for another role) none is asked.
  const [reviewedId] = useState(() => (isArtisan ? idOf(session.user) : ''));
  const reviews = useReviewPages(api, reviewedId);
  useReviewNotices(session, reviewedId !== '', reviews.reload);

  const [editing, setEditing] = useState(false);
  const [texts, setTexts] = useState<ProfileTexts>(() => profileTexts(session.user));
  const [showPhone, setShowPhone] = useState(() => readShowPhone(session.user));
  const [saving, setSaving] = useState(false);
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  const [requestingVerification, setRequestingVerification] = useState(false);
  // Read synchronously: a second tap before the next render must not send a second request.
  const busy = useRef({ saving: false, uploadingPhoto: false, requestingVerification: false });

  const user = session.user ?? {};
  const photoPath = textAt(user, ['photoPath']);
  const role = textAt(user, ['role'], 'client');

  async function pickOr(pick: () => Promise<PickedImage[]>): Promise<PickedImage[]> {
    try {
      return await pick();
    } catch (failure) {
      if (mounted()) showMessage(errorText(failure));
      return [];
    }
  }

  async function saveProfile() {
    if (busy.current.saving) return;
    busy.current.saving = true;
    setSaving(true);
    try {
      await session.updateProfile(profileSaveBody(texts, showPhone));
      if (!mounted()) return;
      setEditing(false);
      showMessage(t.profile.page.updated);
    } catch (failure) {
      if (mounted()) showMessage(t.common.failed(errorText(failure)));
    } finally {
      busy.current.saving = false;
      if (mounted()) setSaving(false);
    }
  }

  function cancelEdit() {
    if (busy.current.saving) return;
    setTexts(profileTexts(session.user));
    setShowPhone(readShowPhone(session.user));
    setEditing(false);
  }

  async function changePhoto() {
    if (busy.current.uploadingPhoto) return;
    const [image] = await pickOr(async () => {
      const picked = await pickImage({ source: 'gallery', quality: 88, maxWidth: 1200 });
      return picked ? [picked] : [];
    });
    if (!image || !mounted() || busy.current.uploadingPhoto) return;
    busy.current.uploadingPhoto = true;
    setUploadingPhoto(true);
    try {
      const path = await api.uploadProfilePhoto(image);
      if (session.user) session.user.photoPath = path;
      if (mounted()) redraw((n) => n + 1);
    } catch (failure) {
      if (mounted()) showMessage(t.common.failed(errorText(failure)));
    } finally {
      busy.current.uploadingPhoto = false;
      if (mounted()) setUploadingPhoto(false);
    }
  }

  // Deferred so the tap on the row ends before the new page covers it.
  const showChangePasswordDialog = () =>
    runAfterFrame(async () => {
      if (!mounted()) return;
      const changed = await pushPage<boolean>(
        (close) => <ChangePasswordPage session={session} onClose={close} />,
        { path: pageAddresses.password },
      );
      if (changed !== true || !mounted()) return;
      runAfterFrame(() => {
        if (mounted()) showMessage(t.profile.page.passwordChanged);
      });
    });

  // Deferred like the password page. After a deletion the page has closed itself over the landing page.
  const openSettings = () =>
    runAfterFrame(() => {
      if (mounted())
        void pushPage<never>((close) => <SettingsPage session={session} onClose={close} />, {
          path: pageAddresses.settings,
        });
    });

  // No busy flag here: a toggle made while one is pending sends the opposite of what is shown.
  async function setOnline(online: boolean) {
    try {
      await session.updateProfile({ isOnline: online });
      if (mounted()) redraw((n) => n + 1);
    } catch (failure) {
      if (mounted()) showMessage(t.profile.page.statusFailed(errorText(failure)));
    }
  }

  async function addArtisanProject() {
    const [image] = await pickOr(async () => {
      const picked = await pickImage({ source: 'gallery', quality: 90, maxWidth: 1800 });
      return picked ? [picked] : [];
    });
    if (!image || !mounted()) return;
    const answer = await askWorkDetails(showDialog, t.profile.page.addWork);
    const project = projectToAdd(answer);
    if (!project) return;
    try {
      await api.addPortfolio(image, project.title, project.category);
      if (mounted()) reloadWorks();
    } catch (failure) {
      if (mounted()) showMessage(t.common.failed(errorText(failure)));
    }
  }

  async function deleteArtisanProject(item: unknown) {
    const id = idOf(item);
    if (id === '' || !mounted()) return;
    const confirmed = await confirmWorkDelete(showDialog);
    if (!confirmed || !mounted()) return;
    try {
      await api.deletePortfolio(id);
      if (!mounted()) return;
      reloadWorks();
      showMessage(t.profile.page.workDeleted);
    } catch (failure) {
      if (mounted()) showMessage(t.profile.page.deleteFailed(errorText(failure)));
    }
  }

  async function requestVerification() {
    if (busy.current.requestingVerification) return;
    const images = await pickOr(() =>
      pickImages({ source: 'gallery', multiple: true, quality: 88, maxWidth: 1800 }),
    );
    if (images.length === 0 || !mounted()) return;
    if (images.length > maxVerificationDocuments) {
      showMessage(t.profile.page.tooManyDocuments(maxVerificationDocuments));
      return;
    }
    const note = await askVerificationNote(showDialog, images.length);
    if (note === undefined || !mounted() || busy.current.requestingVerification) return;
    busy.current.requestingVerification = true;
    setRequestingVerification(true);
    try {
      await api.requestVerification(images, note.trim());
      await session.refreshNotifications();
      if (mounted()) {
        reloadVerification();
        showMessage(t.profile.page.verificationSent);
      }
    } catch (failure) {
      if (mounted()) showMessage(t.profile.page.verificationFailed(errorText(failure)));
    } finally {
      busy.current.requestingVerification = false;
      if (mounted()) setRequestingVerification(false);
    }
  }

  async function replyToReview(review: ReviewValues) {
    if (review.id === '' || !mounted()) return;
    const sent = await askReviewReply(showDialog, api, review);
    if (sent && mounted()) reviews.reload();
  }

  const face = profileFace(role, editing);
  let view: ReactNode;
  if (face === 'artisan') {
    view = (
      <ArtisanView
        user={user}
        photoPath={photoPath}
        works={works}
        reviews={reviews}
        reviewFigures={
          reviewedId !== '' && reviews.pages.state === 'loaded' ? reviews.pages.figures : undefined
        }
        verification={verification}
        requestingVerification={requestingVerification}
        onEdit={() => setEditing(true)}
        onSetOnline={(online) => void setOnline(online)}
        onAddProject={() => void addArtisanProject()}
        onDeleteProject={(item) => void deleteArtisanProject(item)}
        onRequestVerification={() => void requestVerification()}
        onChangePassword={showChangePasswordDialog}
        onOpenSettings={openSettings}
        onReply={(review) => void replyToReview(review)}
      />
    );
  } else if (face === 'edit') {
    view = (
      <EditProfileForm
        role={role}
        photoPath={photoPath}
        texts={texts}
        onChangeTexts={setTexts}
        showPhone={showPhone}
        onShowPhone={setShowPhone}
        saving={saving}
        uploadingPhoto={uploadingPhoto}
        onChangePhoto={() => void changePhoto()}
        onCancel={cancelEdit}
        onSave={() => void saveProfile()}
      />
    );
  } else {
    view = (
      <AccountView
        user={user}
        role={role}
        photoPath={photoPath}
        uploadingPhoto={uploadingPhoto}
        onChangePhoto={() => void changePhoto()}
        onEdit={() => setEditing(true)}
        onNotice={showMessage}
        onChangePassword={showChangePasswordDialog}
        onOpenSettings={openSettings}
        onOpenFavorites={openFavorites}
        onOpenSearches={openSearches}
        onLogout={() => void session.logout()}
      />
    );
  }
  return <View style={styles.page}>{view}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
