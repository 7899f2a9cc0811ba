/*
 * Passes the routed record's id to the shared rating form with the `hospital_rating` endpoint,
 * showing its title and description as the subject; missing texts become empty strings, not
 * "undefined".
 */
import { View } from 'react-native';
import { RatingForm, SubjectLine } from './RatingForm';
import { useRouteParams } from '../core/navigation';

/** Rating of a clinic appointment. */
export function AppointmentRating() {
  const { data } = useRouteParams<'AppointmentRating'>();
  return (
    <RatingForm
      endpoint="hospital_rating"
      id={data?.id}
      subject={
        <View style={{ marginBottom: 20 }}>
          <SubjectLine strong text={String(data?.title ?? '')} />
          <SubjectLine text={String(data?.description ?? '')} />
        </View>
      }
    />
  );
}
