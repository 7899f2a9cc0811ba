/*
 * Renders the doctor details route with a hand-built record and checks the text on it: the
 * labelled values, the gender wording and the joined qualification. Each test installs a fake
 * server with no endpoints before rendering, so the route parameter is the only source for what
 * appears.
 */
import { screen } from '@testing-library/react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';

const doctor = {
  id: 21,
  profile_image: 'd21.png',
  doctor_name: 'Ngozi Eze',
  experience: 12,
  specialist: 'Cardiology',
  sub_specialist: 'Heart failure',
  gender: 2,
  qualification: 'MBBS',
  additional_qualification: 'FMCP',
  description: 'Twelve years at LUTH.',
};

describe('DoctorProfile', () => {
  it('shows the labelled values and sends nothing', async () => {
    const server = installFakeFetch({});
    renderRoute('DoctorProfile', { doctor_details: doctor });
    // The lookups wait for their text, so the first one also covers the time the route needs to
    // appear.
    for (const text of [
      'Dr.Ngozi Eze',
      '12 Years Experiences',
      'Speacialist',
      'Cardiology',
      'Sub Specialist',
      'Heart failure',
      'Qualification',
      'MBBS / FMCP',
      'About',
      'Twelve years at LUTH.',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    expect(server.requests).toHaveLength(0);
  });

  // The number 1 and the string '1' both name Male; the other values, a missing one included, fall
  // through to Female.
  it.each([
    [1, 'Male'],
    ['1', 'Male'],
    [2, 'Female'],
    [0, 'Female'],
    [undefined, 'Female'],
  ])('names gender %p as %s', async (gender, text) => {
    installFakeFetch({});
    renderRoute('DoctorProfile', { doctor_details: { ...doctor, gender } });
    expect(await screen.findByText(text)).toBeTruthy();
    // The opposite word must be absent too.
    expect(screen.queryByText(text === 'Male' ? 'Female' : 'Male')).toBeNull();
  });

  it.each([undefined, null, ''])(
    'ends the qualification at " / " without an additional one (%p)',
    async (additional_qualification) => {
      installFakeFetch({});
      renderRoute('DoctorProfile', { doctor_details: { ...doctor, additional_qualification } });
      expect(await screen.findByText('MBBS / ')).toBeTruthy();
    },
  );
});
