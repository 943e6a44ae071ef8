import { View } from 'react-native';

import { Slider } from '../../ui/Slider';
import { Text } from '../../ui/Text';
import {
  GROUPS_DEFAULT,
  groupsEntry,
  SHARES,
  sharesOf,
  sumIsHundred,
  withShare,
  type Shares,
} from './groups';
import { DataStepFrame } from './StepFrame';
import { stepStyles } from './styles';
import { texts } from './texts';
import { useDataStep } from './useDataStep';

export function GroupsStep() {
  const {
    value: shares,
    setValue: setShares,
    ready,
    frame,
  } = useDataStep<Shares>({
    route: 'Groups',
    document: 'groups',
    initial: GROUPS_DEFAULT,
    read: sharesOf,
    entry: groupsEntry,
    check: (now) =>
      sumIsHundred(now)
        ? undefined
        : { kind: 'refused', title: texts.errorTitle, message: texts.groups.sumMessage },
  });
  return (
    <DataStepFrame {...frame}>
      <View style={stepStyles.center}>
        {!ready
          ? null
          : SHARES.map((share) => (
              <View key={share} style={stepStyles.sliderBlock}>
                <Text style={stepStyles.label}>{texts.groups[share]}</Text>
                <Slider
                  testID={`groups.${share}.slider`}
                  label={texts.groups[share]}
                  min={0}
                  max={100}
                  value={shares[share]}
                  onChange={(v) => setShares((now) => withShare(now, share, v))}
                />
                <Text style={stepStyles.value} testID={`groups.${share}.value`}>
                  {`${shares[share]}%`}
                </Text>
              </View>
            ))}
      </View>
    </DataStepFrame>
  );
}
