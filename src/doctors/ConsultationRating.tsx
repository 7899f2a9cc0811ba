import { View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { RatingForm, SubjectLine } from './RatingForm';
import { doctorTitle, type ServerRecord } from './records';

/** Rating of a finished online consultation. */
export function ConsultationRating() {
  const { data } = (useRoute().params ?? {}) as { data?: ServerRecord };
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
