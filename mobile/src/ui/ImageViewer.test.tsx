import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native';

import { ApiClient } from '@/api/ApiClient';
import { escapePressed } from '@/platform/escape';
import { usePushPage } from '@/platform/navigation';
import { launchUrl } from '@/platform/urlLauncher';
import { untilGone } from '@/testSupport/eventually';
import { renderInApp } from '@/testSupport/render';

import { showNetworkImageViewer } from './ImageViewer';

jest.mock('@/platform/urlLauncher', () => ({ launchUrl: jest.fn() }));

const api = new ApiClient({ baseUrl: 'https://api.mirazel.dz' });
const launch = jest.mocked(launchUrl);

function Opener({
  imageUrl,
  allowDownload,
  onClosed,
}: {
  imageUrl: string;
  allowDownload?: boolean;
  onClosed?: () => void;
}) {
  const pushPage = usePushPage();
  return (
    <Button
      title="Ouvrir"
      onPress={() => void showNetworkImageViewer({ pushPage, api, imageUrl, allowDownload }).then(onClosed)}
    />
  );
}

async function open(imageUrl: string, allowDownload?: boolean, onClosed?: () => void) {
  renderInApp(<Opener imageUrl={imageUrl} allowDownload={allowDownload} onClosed={onClosed} />);
  fireEvent.press(await screen.findByText('Ouvrir'));
  expect(await screen.findByText('Aperçu de l’image')).toBeTruthy();
}

beforeEach(() => launch.mockReset());

it.each([
  ['without the option', undefined, false],
  ['with download off', false, false],
  ['with download on', true, true],
])('offers the download button only when asked: %s', async (_case, allowDownload, shown) => {
  await open('https://api.mirazel.dz/uploads/quotes/a.jpg', allowDownload);
  expect(screen.queryByLabelText('Télécharger') !== null).toBe(shown);
});

it.each([
  ['"Fermer"', () => fireEvent.press(screen.getByLabelText('Fermer'))],
  ['Escape', () => act(() => void escapePressed())],
])('closes with %s and only then completes', async (_way, close) => {
  const onClosed = jest.fn();
  await open('https://api.mirazel.dz/uploads/quotes/a.jpg', false, onClosed);
  expect(onClosed).not.toHaveBeenCalled();
  close();
  await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  await untilGone(() => screen.queryByText('Aperçu de l’image'));
});

it('shows a ring while the image loads and a broken image when it cannot', async () => {
  await open('https://api.mirazel.dz/uploads/quotes/missing.jpg');
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  fireEvent(screen.getByLabelText('Image'), 'error');
  expect(await screen.findByLabelText('Image indisponible')).toBeTruthy();
  expect(screen.queryByLabelText('Chargement')).toBeNull();
});

describe('download', () => {
  const download = 'https://api.mirazel.dz/api/media/download?path=';
  it.each([
    [
      'a quote photo',
      'https://cdn.mirazel.dz/uploads/quotes/a.jpg',
      `${download}%2Fuploads%2Fquotes%2Fa.jpg`,
    ],
    [
      'a quote photo with a query and a fragment',
      'https://cdn.mirazel.dz/uploads/quotes/a.jpg?v=2#top',
      `${download}%2Fuploads%2Fquotes%2Fa.jpg`,
    ],
    [
      'a quote photo whose path is percent-encoded',
      'https://cdn.mirazel.dz/uploads/quotes/mon%20salon.jpg',
      `${download}%2Fuploads%2Fquotes%2Fmon%2520salon.jpg`,
    ],
  ])('opens the link of %s outside the app', async (_case, imageUrl, link) => {
    launch.mockResolvedValue(true);
    await open(imageUrl, true);
    fireEvent.press(screen.getByLabelText('Télécharger'));
    await waitFor(() => expect(launch).toHaveBeenCalledWith(link, 'external'));
  });

  it.each([
    ['a portfolio photo', 'https://api.mirazel.dz/uploads/portfolio/p.jpg'],
    ['a proof photo', 'https://api.mirazel.dz/uploads/verification/v.jpg'],
    ['a text that is not a URL', 'pas une adresse'],
  ])('refuses %s', async (_case, imageUrl) => {
    await open(imageUrl, true);
    fireEvent.press(screen.getByLabelText('Télécharger'));
    expect(await screen.findByText('Téléchargement indisponible pour cette image.')).toBeTruthy();
    expect(launch).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', () => launch.mockResolvedValue(false)],
    ['failing', () => launch.mockRejectedValue(new Error('no browser'))],
  ])('tells when the launch is %s', async (_case, arrange) => {
    arrange();
    await open('https://api.mirazel.dz/uploads/quotes/a.jpg', true);
    fireEvent.press(screen.getByLabelText('Télécharger'));
    expect(await screen.findByText('Impossible d’ouvrir le téléchargement.')).toBeTruthy();
  });
});
