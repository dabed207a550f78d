/*
 * Drives the details form through its labels and buttons against a fake fetch server, and judges
 * it by the requests sent, the messages shown and the route opened. Each test installs its server
 * before it fills, uploads or saves, because the helpers read the shared server variable and the
 * hook after each test restores it. The photo and date pickers are replaced, so a test decides
 * what the member picks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  installFakeFetch,
  withNativeFormData,
  type FakeAnswer,
  type FakeFetch,
} from '../../net/testing/fakeFetch';
import { showMessage } from '../../platform/dialogs';
import { pickImage } from '../../platform/imagePicker';
import { expectNoSecretsLogged, recordLog } from '../../testing/log';
import { renderScreen } from '../../testing/renderScreen';
import { BasicInfoScreen } from './BasicInfoScreen';
import { NrcData } from './nrc/nrc';

// The bare mock has no answer of its own: a test queues one result for each press on a photo box.
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
// Jest lifts this call above the imports, so the factory has to require react-native itself
// instead of using an imported name.
jest.mock('../../platform/datePicker', () => {
  const { Pressable, Text } = require('react-native');
  return {
    // A single pressable replaces the calendar. Months count from 0, so 4 is May, and the noon UTC
    // time is what the save test later expects as 1990-05-17T12:00:00.000Z. The latest allowed day
    // is printed as text so a test can read it.
    DatePickerField: ({
      visible,
      onChange,
      maximumDate,
    }: {
      visible: boolean;
      onChange(date: Date): void;
      maximumDate?: Date;
    }) =>
      visible ? (
        <Pressable onPress={() => onChange(new Date(Date.UTC(1990, 4, 17, 12)))}>
          <Text>pick 17 May 1990</Text>
          <Text>{`latest ${maximumDate?.toDateString() ?? 'none'}`}</Text>
        </Pressable>
      ) : null,
  };
});

withNativeFormData();

const TOKEN = 'tok-9f2c';
const SAVE = 'PUT /user/update-info/u1';
const UPLOAD = 'POST /file/upload';
/**
 * The keys are the accessibility labels by which fill() finds the inputs, so they must match the
 * English texts of the form.
 */
const FILLED = {
  Name: 'Aye Aye',
  'Enter NRC Number': '0012344',
  'Home Number': '12',
  'Street / Ward': 'Main St',
  Township: 'North',
  City: 'Town',
};
type FieldLabel = keyof typeof FILLED;

let server: FakeFetch;
afterEach(() => server.restore());

/**
 * The given routes are spread last, so they replace a default answer with the same key, as the
 * failing save does.
 */
function open(routes: Record<string, FakeAnswer> = {}) {
  server = installFakeFetch({
    [SAVE]: { body: {} },
    [UPLOAD]: { body: { url: 'http://x/a.png' } },
    ...routes,
  });
  return renderScreen('BasicInfoScreen', BasicInfoScreen, {
    params: { userId: 'u1', token: TOKEN },
    routes: ['SignupSuccessScreen'],
  });
}

/**
 * Types only the given labels; a field left out keeps what it holds.
 */
function fill(values: Partial<Record<FieldLabel, string>> = FILLED) {
  for (const [label, text] of Object.entries(values))
    fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Filters anew on each call, because the list of requests grows while a test runs.
 */
const saveRequests = () => server.requests.filter((r) => `${r.method} ${r.path}` === SAVE);

/**
 * Finds the button by "Save Info", so it works only on a complete form. The wait is met by any
 * earlier save too; a test that saves twice has to wait for the second request itself.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save Info' }));
  await waitFor(() => expect(saveRequests().length).toBeGreaterThan(0));
}

/**
 * Queues one picked file, then presses the box inside act so the promises that follow can settle.
 * The new photo shows only after the form's delay, so callers wait for the image separately.
 */
async function uploadPhoto(side: 'front' | 'back', uri = `file:///cache/${side}.jpeg`) {
  jest.mocked(pickImage).mockResolvedValueOnce({ uri });
  await act(async () => fireEvent.press(screen.getByTestId(`nrc-${side}-photo`)));
}

const imageOf = (side: 'front' | 'back') => screen.getByTestId(`nrc-${side}-photo-image`).props.source;

describe('completeness', () => {
  it('opens with every required mark and a disabled "Not Enough Data" button', () => {
    open();
    for (const label of ['Name', 'NRC Number', 'Home Number', 'Street / Ward', 'Township', 'City']) {
      expect(screen.getByText(`${label}* (required)`)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Not Enough Data' })).toBeDisabled();
  });

  // The first two rows are complete, then one row per label empties just that field. Spaces count
  // as filled because the form compares with the empty text and does not trim.
  it.each<[string, Partial<Record<FieldLabel, string>>, boolean]>([
    ['all six filled', {}, true],
    ['texts of spaces', { Name: ' ', City: '   ' }, true],
    ...Object.keys(FILLED).map((label): [string, Partial<Record<FieldLabel, string>>, boolean] => [
      `${label} empty`,
      { [label]: '' },
      false,
    ]),
  ])('%s: complete %s', (_, changes, complete) => {
    open();
    fill({ ...FILLED, ...changes });
    const button = screen.getByRole('button', { name: complete ? 'Save Info' : 'Not Enough Data' });
    // Reads the state that assistive technology gets, so the button must announce itself as
    // disabled and not merely ignore presses.
    expect(button.props.accessibilityState.disabled).toBe(!complete);
  });
});

describe('saving', () => {
  const lines = recordLog();

  it('sends the details as typed, today as the birthday and false photos, then opens the success screen', async () => {
    // Taken before the form mounts, since the untouched birthday is the moment of mounting. It
    // must lie between this time and the check after the save.
    const before = Date.now();
    open();
    fill();
    await save();
    const [sent] = saveRequests();
    expect(sent.headers['x-access-token']).toBe(TOKEN);
    expect(sent.json).toEqual({
      username: 'Aye Aye',
      birthday: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      address: '12 Main St North Town',
      nrcNumber: '၁/(ဗမန) ဗန်းမော်(နိုင်)0012344',
      isMale: true,
      nrcFront: false,
      nrcBack: false,
    });
    const birthday = Date.parse((sent.json as { birthday: string }).birthday);
    expect(birthday).toBeGreaterThanOrEqual(before);
    expect(birthday).toBeLessThanOrEqual(Date.now());
    expect(await screen.findByText(`route:SignupSuccessScreen {"token":"${TOKEN}"}`)).toBeOnTheScreen();
  });

  it('sends the chosen birthday in ISO form and the gender, and shows the birthday as 17 May 1990', async () => {
    open();
    fill();
    // The press opens the picker; choosing a day must also close it again, which the later query
    // for the missing text proves.
    fireEvent.press(screen.getByRole('button', { name: 'Birthday' }));
    // No birthday lies ahead: the picker offers nothing after today.
    expect(screen.getByText(`latest ${new Date().toDateString()}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('pick 17 May 1990'));
    expect(screen.queryByText('pick 17 May 1990')).toBeNull();
    expect(screen.getByText('17 May 1990')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Female' }));
    expect(screen.getByRole('button', { name: 'Female' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Male' })).not.toBeSelected();
    await save();
    expect(saveRequests()[0].json).toMatchObject({ birthday: '1990-05-17T12:00:00.000Z', isMale: false });
  });

  // Each step is [list position, value] as the member picks it.
  it.each<[string, [number, string][], string]>([
    ['state ten', [[1, 'ten']], '၁၀/(ဘလန) ဘီးလင်း(နိုင်)0012344'],
    [
      'a township and type of state ten',
      [
        [1, 'ten'],
        [2, NrcData.ten[2].name_mm],
        [3, 'ယာယီ'],
      ],
      '၁၀/(ကမရ) ကျိုက်မရောယာယီ0012344',
    ],
    [
      'a new state after a township',
      [
        [1, 'nine'],
        [2, NrcData.nine[7].name_mm],
        [1, 'twelve'],
      ],
      '၁၂/(အလန) အလုံ(နိုင်)0012344',
    ],
    [
      'the last township of twelve',
      [
        [1, 'twelve'],
        [2, 'တတထ (တံတား)'],
        [3, '(ပြု)'],
      ],
      '၁၂/တတထ (တံတား)(ပြု)0012344',
    ],
  ])('composes the NRC number from %s', async (_, steps, nrcNumber) => {
    open();
    fill();
    for (const [position, value] of steps) {
      // The event is fired straight on the picker with index 0 for every value, so the expected
      // number can only come from the value.
      fireEvent(screen.getByLabelText(`NRC Number (${position}/3)`), 'valueChange', value, 0);
    }
    await save();
    expect(saveRequests()[0].json).toMatchObject({ nrcNumber });
  });

  it('after a failure shows "unable_to_update", shows the button text again and repeats on a press', async () => {
    // Only the save fails; the upload keeps its default answer.
    open({ [SAVE]: { status: 500 } });
    fill();
    await save();
    await waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith('Unable to update your information. Please try again.'),
    );
    const button = screen.getByRole('button', { name: 'Save Info' });
    expect(button).toBeEnabled();
    expect(within(button).getByText('Save Info')).toBeOnTheScreen();

    // Changes the answer for later requests while the form stays mounted, so the second press
    // sends from the same state.
    server.route(SAVE, { body: {} });
    await save();
    await waitFor(() => expect(saveRequests()).toHaveLength(2));
    // A failure must not reset or alter anything typed: both bodies are equal, down to the
    // birthday's milliseconds.
    expect(saveRequests()[1].json).toEqual(saveRequests()[0].json);
    expect(await screen.findByText(`route:SignupSuccessScreen {"token":"${TOKEN}"}`)).toBeOnTheScreen();
    expectNoSecretsLogged(lines, '0012344', 'tok-9f2c');
  });
});

describe('card photos', () => {
  it('uploads each side with the token and saves the addresses the server gave', async () => {
    open();
    // The address carries the number of requests so far, counting the one being answered: the
    // front photo gets 1.png and the back photo 2.png. Mixed-up sides would therefore show.
    server.route(UPLOAD, () => ({ body: { url: `http://x/${server.requests.length}.png` } }));
    fill();
    await uploadPhoto('front');
    await uploadPhoto('back');
    const uploads = server.requests.filter((r) => `${r.method} ${r.path}` === UPLOAD);
    expect(uploads.map((r) => r.headers['x-access-token'])).toEqual([TOKEN, TOKEN]);
    expect(uploads[0].parts).toEqual([
      expect.objectContaining({
        name: 'file',
        value: expect.objectContaining({ uri: 'file:///cache/front.jpeg' }),
      }),
    ]);
    // Half a second passes between the answer and the photo, so the wait gets more room than the
    // library's default of one second.
    await waitFor(() => expect(imageOf('back')).toEqual({ uri: 'http://x/2.png' }), { timeout: 2000 });
    expect(imageOf('front')).toEqual({ uri: 'http://x/1.png' });
    await save();
    expect(saveRequests()[0].json).toMatchObject({ nrcFront: 'http://x/1.png', nrcBack: 'http://x/2.png' });
  });

  // Three ways to fail: a body that cannot be parsed, a request that never gets an answer, and a
  // successful answer that lacks the address.
  it.each<[string, FakeAnswer]>([
    ['a non-JSON answer', { text: '<html>Bad Gateway</html>', status: 502 }],
    ['no answer', { networkError: 'Network request failed' }],
    ['a JSON answer without url', { body: { ok: true } }],
  ])('keeps the earlier photo after %s and says so', async (_, failure) => {
    open();
    fill();
    await uploadPhoto('front');
    await waitFor(() => expect(imageOf('front')).toEqual({ uri: 'http://x/a.png' }), { timeout: 2000 });

    server.route(UPLOAD, failure);
    await uploadPhoto('front', 'file:///cache/second.jpeg');
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Please try again.'));
    expect(screen.getByTestId('nrc-front-photo')).toBeOnTheScreen();
    // Outlasts the form's 500 ms photo delay, so a photo wrongly scheduled by the failed upload
    // would have appeared by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(imageOf('front')).toEqual({ uri: 'http://x/a.png' });
    await save();
    expect(saveRequests()[0].json).toMatchObject({ nrcFront: 'http://x/a.png', nrcBack: false });
  });

  it('keeps the other side busy while its upload still runs', async () => {
    open();
    // Starts as an empty function and is replaced by the promise's resolver once the back upload
    // reaches the server.
    let answerBack: (answer: FakeAnswer) => void = () => undefined;
    // Both sides use the same path, so the file name in the request parts decides which upload is
    // held open.
    server.route(UPLOAD, (request) =>
      JSON.stringify(request.parts).includes('back.jpeg')
        ? new Promise<FakeAnswer>((resolve) => (answerBack = resolve))
        : { body: { url: 'http://x/front.png' } },
    );
    // Not awaited: the back upload stays open until the test answers it.
    jest.mocked(pickImage).mockResolvedValueOnce({ uri: 'file:///cache/back.jpeg' });
    fireEvent.press(screen.getByTestId('nrc-back-photo'));
    expect(await screen.findByTestId('nrc-back-photo-busy')).toBeOnTheScreen();
    await uploadPhoto('front');
    // The front upload has started and ended in the meantime; its end must clear its own mark and
    // leave the back one alone.
    await waitFor(() => expect(screen.queryByTestId('nrc-front-photo-busy')).toBeNull());
    expect(screen.getByTestId('nrc-back-photo-busy')).toBeOnTheScreen();
    await act(async () => answerBack({ body: { url: 'http://x/back.png' } }));
    await waitFor(() => expect(screen.queryByTestId('nrc-back-photo-busy')).toBeNull());
  });

  it('changes nothing when the member cancels the choice', async () => {
    open();
    // A null result stands for a cancelled choice: no upload, no message, and the box keeps its
    // picture without a uri.
    jest.mocked(pickImage).mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByTestId('nrc-back-photo')));
    expect(server.requests).toHaveLength(0);
    expect(showMessage).not.toHaveBeenCalled();
    expect(imageOf('back')).not.toHaveProperty('uri');
  });
});

// No params are passed, so the screen shows only its titled frame. The server is installed all the
// same, because the hook after each test restores it.
it('opened without a member, shows no form and does not fail', () => {
  server = installFakeFetch();
  renderScreen('BasicInfoScreen', BasicInfoScreen);
  expect(screen.getByText('Basic Info')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Name')).toBeNull();
});
