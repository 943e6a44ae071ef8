import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { Text } from '../../ui/Text';
import { FSGroups } from '../../storage/measurements';
import { Slider } from '../../ui/Slider';
import {
  GROUPS_DEFAULT,
  groupsEntry,
  SHARES,
  sharesOf,
  sumIsHundred,
  withShare,
  type Shares,
} from './groups';
import { recordWith } from './record';
import { StepButtons, StepFrame } from './StepFrame';
import { stepStyles } from './styles';
import { texts } from './texts';
import { useLoadedRecord, useStepForward, useStepNavigation, useStepParams } from './useStep';

export function GroupsStep() {
  const params = useStepParams();
  const { partner, yieldParams, repetition, correction } = params;
  const [shares, setShares] = useState<Shares>(GROUPS_DEFAULT);
  const load = useCallback(
    () => FSGroups.loadGroupsData(partner, yieldParams),
    [partner, yieldParams],
  );
  const { state, latest } = useLoadedRecord(load, (record) =>
    setShares(sharesOf(record, repetition)),
  );
  const ready = state.status !== 'loading';
  const forward = useStepForward('Groups', params, latest);
  const { back } = useStepNavigation('Groups', params);

  const onForward = () =>
    forward({
      check: () =>
        sumIsHundred(shares)
          ? undefined
          : { kind: 'refused', title: texts.errorTitle, message: texts.groups.sumMessage },
      save: (loaded) =>
        FSGroups.saveGroupsData(
          partner,
          yieldParams,
          recordWith(loaded, repetition, groupsEntry(shares)),
        ),
    });

  return (
    <StepFrame
      testID="groups"
      route="Groups"
      area={repetition}
      title={texts.groups.title}
      instructions={[texts.groups.text]}
      buttons={
        <StepButtons
          onBack={back}
          forwardTitle={correction ? texts.save : texts.next}
          onForward={ready ? onForward : undefined}
        />
      }
    >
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
    </StepFrame>
  );
}
