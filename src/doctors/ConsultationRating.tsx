/*
 * Passes the routed record's id to the shared rating form with the `doctor_rating` endpoint; the
 * subject is one strong line, the doctor's name as formatted by `doctorTitle`.
 */
import { View } from 'react-native';
import { RatingForm, SubjectLine } from './RatingForm';
import { doctorTitle } from '../core/records';
import { useRouteParams } from '../core/navigation';

/** Rating of a finished online consultation. */
export function ConsultationRating() {
  const { data } = useRouteParams<'ConsultationRating'>();
  return (
    <RatingForm
      endpoint="doctor_rating"
      id={data?.id}
      subject={
        <View style={{ marginBottom: 20 }}>
          <SubjectLine strong text={doctorTitle(data?.doctor_name)} />
        </View>
      }
    />
  );
}
