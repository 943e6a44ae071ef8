/*
 * Shows a partner's plot picture inside the wizard frame, with one button onward to the photo
 * step. usePlot gives a path and a message for the partner, and useImageAddress makes the path
 * into the address the picture is loaded from. An address wins over a message; with neither, the
 * body stays empty while the button is still there.
 */
import type { RouteProp } from '@react-navigation/native';
import { View } from 'react-native';

import { useRoute } from '../../navigation/hooks';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { Button } from '../../ui/Button';
import { Text } from '../../ui/Text';
import { StepFrame, StepImage } from './StepFrame';
import { stepStyles } from './styles';
import { texts } from './texts';
import { useImageAddress } from './useImageAddress';
import { usePlot } from './usePlot';

export function PlotStep() {
  const nav = useAppNavigation();
  // The three params travel on to Photo unchanged. Only correction is added, fixed to false, so
  // going on from here is a first entry and not a correction.
  const { partner, yieldParams, repetition } =
    useRoute<RouteProp<RootStackParamList, 'Plot'>>().params;
  const { path, message } = usePlot(partner);
  const address = useImageAddress(path, 0);

  return (
    <StepFrame
      testID="plot"
      route="Plot"
      area={repetition}
      title={texts.plot.title}
      instructions={[texts.plot.text1, texts.plot.text2]}
      buttons={
        <Button
          title={texts.next}
          testID="step.forward"
          onPress={() => nav.go('Photo', { partner, yieldParams, repetition, correction: false })}
        />
      }
    >
      {address ? (
        <StepImage address={address} testID="plot.image" label={texts.plot.title} />
      ) : message ? (
        <View style={stepStyles.center}>
          <Text style={stepStyles.text} testID="plot.message">
            {message}
          </Text>
        </View>
      ) : null}
    </StepFrame>
  );
}
