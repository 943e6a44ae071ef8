import { ActivityIndicator, View } from 'react-native';

import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { accuracyText } from './photo';
import { Bold, StepButtons, StepFrame, StepImage } from './StepFrame';
import { stepStyles } from './styles';
import { texts } from './texts';
import { usePhotoCapture } from './usePhotoCapture';
import { useStepParams } from './useStep';

export function PhotoStep() {
  const params = useStepParams();
  const { repetition, correction } = params;

  const capture = usePhotoCapture(params);
  const { address, showsPicture, access, granted, position, taking } = capture;
  const { ready, take, retake, onForward, openSettings } = capture;

  let buttons = null;
  if (showsPicture) {
    buttons = (
      <>
        <Button
          title={texts.photo.retake}
          testID="photo.retake"
          variant="secondary"
          onPress={retake}
        />
        <StepButtons
          forwardTitle={correction ? texts.save : texts.next}
          onForward={ready ? onForward : undefined}
        />
      </>
    );
  } else if (position && !taking) {
    buttons = <Button title={texts.photo.take} testID="photo.take" onPress={() => void take()} />;
  }

  let body;
  if (access === 'approximate') {
    body = (
      <View style={stepStyles.center} testID="photo.approximate">
        <Text style={stepStyles.label}>{texts.photo.approximate}</Text>
        <Text style={stepStyles.text}>{texts.photo.approximateText}</Text>
        <Button
          title={texts.photo.openSettings}
          testID="photo.openSettings"
          variant="secondary"
          onPress={openSettings}
        />
      </View>
    );
  } else if (!granted) {
    body = (
      <View style={stepStyles.center} testID="photo.noAccess">
        <Text style={stepStyles.label}>{texts.photo.noAccess}</Text>
        <Text style={stepStyles.text}>{texts.photo.noAccessText}</Text>
      </View>
    );
  } else if (showsPicture) {
    body = address ? (
      <StepImage address={address} testID="photo.image" label={texts.photo.title} />
    ) : null;
  } else if (taking) {
    body = (
      <View style={stepStyles.center} testID="photo.taking">
        <ActivityIndicator size="large" />
        <Text style={stepStyles.text}>{texts.photo.taking}</Text>
      </View>
    );
  } else {
    body = (
      <View style={stepStyles.center}>
        <Text style={stepStyles.label}>{texts.photo.accuracy}</Text>
        <Text style={stepStyles.value} testID="photo.accuracy">
          {accuracyText(position)}
        </Text>
      </View>
    );
  }

  return (
    <StepFrame
      testID="photo"
      route="Photo"
      area={repetition}
      title={texts.photo.title}
      instructions={[
        <>
          {texts.photo.text1Before}
          <Bold>{texts.photo.text1Bold}</Bold>
          {texts.photo.text1After}
        </>,
        texts.photo.text2,
      ]}
      buttons={buttons}
    >
      {body}
    </StepFrame>
  );
}
