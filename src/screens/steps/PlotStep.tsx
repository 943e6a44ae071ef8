import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { Text } from '../../ui/Text';
import { useAppNavigation } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { platform } from '../../platform/registry';
import { log } from '../../lib/log';
import type { Partner } from '../../lib/types';
import { Button } from '../../ui/Button';
import { findPlot } from '../../survey/plot';
import { useSurveySettings } from '../../survey/settings';
import { StepFrame } from './StepFrame';
import { stepStyles } from './styles';
import { texts } from './texts';
import { useImageAddress } from './useImageAddress';

export function PlotStep() {
  const nav = useAppNavigation();
  const { partner, yieldParams, repetition } =
    useRoute<RouteProp<RootStackParamList, 'Plot'>>().params;
  const [path, setPath] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState('');
  const partnerRef = useRef<Partner>(partner);
  const plotOptions = useSurveySettings().plot;
  const optionsRef = useRef(plotOptions);
  useEffect(() => {
    partnerRef.current = partner;
    optionsRef.current = plotOptions;
  }, [partner, plotOptions]);

  // Runs at creation with the status asked for once, then on every reported change. Runs
  // never overlap: a report that comes during a run is handled once that run is over, and
  // once an image shows, it stays for the life of the screen.
  useEffect(() => {
    let alive = true;
    let shown = false;
    let running = false;
    let initial: boolean | undefined;
    let firstReport = true;
    let waiting: boolean | undefined;

    const drain = async (): Promise<void> => {
      running = true;
      while (alive && !shown && waiting !== undefined) {
        const connected = waiting;
        waiting = undefined;
        try {
          const found = await findPlot(partnerRef.current, connected, optionsRef.current);
          if (!alive) return;
          if (found.kind === 'image') {
            shown = true;
            setPath(found.path);
          } else if (found.kind === 'offline') {
            setMessage(texts.plot.offline);
          }
        } catch (error) {
          log.warn('plot not shown', error);
        }
      }
      running = false;
    };

    const run = (connected: boolean): void => {
      waiting = connected;
      if (!running) void drain();
    };

    // The status asked for at creation and the source's first report tell the same thing
    // twice; only the first of them runs, unless they differ.
    const { network } = platform();
    const stop = network.subscribe((connected) => {
      if (firstReport) {
        firstReport = false;
        if (initial === connected) return;
        initial ??= connected;
      }
      run(connected);
    });
    network.isConnected().then(
      (connected) => {
        if (initial !== undefined) return;
        initial = connected;
        run(connected);
      },
      (error: unknown) => {
        log.warn('network status not known', error);
        if (initial !== undefined) return;
        initial = false;
        run(false);
      },
    );
    return () => {
      alive = false;
      stop();
    };
  }, []);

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
        <Image
          testID="plot.image"
          source={{ uri: address }}
          style={stepStyles.image}
          resizeMode="contain"
          accessibilityLabel={texts.plot.title}
        />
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
