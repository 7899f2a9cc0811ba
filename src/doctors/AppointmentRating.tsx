import { View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { RatingForm, SubjectLine } from './RatingForm';
import type { ServerRecord } from './records';

/** Rating of a clinic appointment. */
export function AppointmentRating() {
  const { data } = (useRoute().params ?? {}) as { data?: ServerRecord };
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
