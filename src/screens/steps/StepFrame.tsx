import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { Area } from '../../lib/types';
import { Button } from '../../ui/Button';
import { ButtonRow } from '../../ui/ButtonRow';
import { KeyboardColumn } from '../../ui/KeyboardColumn';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors, spacing } from '../../ui/theme';
import { inputFirst, inputRoom } from './layout';
import { STEPS, WIZARD_ROUTES, type WizardRoute } from './steps';
import { stepStyles } from './styles';
import { texts } from './texts';

export const TITLE_MAX_SCALE = 1.6;

interface Props {
  route: WizardRoute;
  area: Area;
  title: string;
  /** The instruction paragraphs under the title. */
  instructions: ReactNode[];
  children?: ReactNode;
  /** The buttons of the bottom row, left to right. */
  buttons: ReactNode;
  testID: string;
}

/** Header, title, instructions, the step's input and the bottom row, the same in every step. */
export function StepFrame({ route, area, title, instructions, children, buttons, testID }: Props) {
  const [header, setHeader] = useState(0);
  const [footer, setFooter] = useState(0);
  const [titleHeight, setTitle] = useState(0);
  const [instructionsHeight, setInstructions] = useState(0);
  const window = useWindowDimensions().height;
  // Title and instructions are measured apart: where they stand changes neither.
  const textsHeight = titleHeight + instructionsHeight;
  const first = inputFirst({ window, header, footer, texts: textsHeight });
  const height = (set: (h: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.height);
  const paragraphs = (
    <View style={styles.instructions} onLayout={height(setInstructions)}>
      {instructions.map((paragraph, index) => (
        <Text key={`${index}`} style={styles.instruction}>
          {paragraph}
        </Text>
      ))}
    </View>
  );
  return (
    <Screen testID={testID}>
      <KeyboardColumn
        testID={testID}
        header={
          <View style={styles.header} onLayout={height(setHeader)}>
            <Text style={styles.headerText} testID="step.number">
              {texts.stepOf(STEPS[route].number, WIZARD_ROUTES.length)}
            </Text>
            <Text style={styles.headerText} testID="step.area">
              {texts.area(area)}
            </Text>
          </View>
        }
        footer={
          <View onLayout={height(setFooter)}>
            <ButtonRow>{buttons}</ButtonRow>
          </View>
        }
        contentContainerStyle={styles.body}
        scrollFocusable
      >
        <View style={styles.upper}>
          {/* The steps' titles are single long words ("Repräsentative"): past 1.6 times
              they no longer fit a 320 pt screen. */}
          <Text
            style={styles.title}
            accessibilityRole="header"
            testID="step.title"
            maxFontSizeMultiplier={TITLE_MAX_SCALE}
            onLayout={height(setTitle)}
          >
            {title}
          </Text>
          {first ? null : paragraphs}
        </View>
        <View style={[styles.lower, { minHeight: inputRoom(window) }]} testID="step.input">
          {children}
        </View>
        {first ? <View style={styles.after}>{paragraphs}</View> : null}
      </KeyboardColumn>
    </Screen>
  );
}

/** The bold part of an instruction. */
export function Bold({ children }: { children: ReactNode }) {
  return <Text style={styles.bold}>{children}</Text>;
}

export interface StepButtonsProps {
  /** Shown when given; absent in correction mode. */
  onBack?: () => void;
  /** Shown when given. */
  onForward?: () => void;
  forwardTitle: string;
}

/** A data step's frame: its texts, testID and buttons as `useDataStep` gives them. */
export interface DataStepFrameProps extends Omit<Props, 'buttons' | 'children'> {
  buttons: StepButtonsProps;
}

export function DataStepFrame({
  buttons,
  children,
  ...frame
}: DataStepFrameProps & { children?: ReactNode }) {
  return (
    <StepFrame {...frame} buttons={<StepButtons {...buttons} />}>
      {children}
    </StepFrame>
  );
}

/** A step's picture (plot or photo), as large as the step's body allows. */
export function StepImage({
  address,
  testID,
  label,
}: {
  address: string;
  testID: string;
  label: string;
}) {
  return (
    <Image
      testID={testID}
      source={{ uri: address }}
      style={stepStyles.image}
      resizeMode="contain"
      accessibilityLabel={label}
    />
  );
}

export function StepButtons({ onBack, onForward, forwardTitle }: StepButtonsProps) {
  return (
    <>
      {onBack ? (
        <Button title={texts.back} testID="step.back" variant="secondary" onPress={onBack} />
      ) : null}
      {onForward ? <Button title={forwardTitle} testID="step.forward" onPress={onForward} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: spacing.m,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s + 2,
    backgroundColor: colors.band,
  },
  headerText: { fontWeight: 'bold', fontSize: 16, color: colors.bandText },
  body: { flexGrow: 1, padding: spacing.m },
  // Three tenths and seven tenths of the room; the text's part grows where large text or a
  // landscape screen needs more, rather than run under the picture.
  upper: { flexGrow: 3, flexShrink: 0, gap: spacing.s, paddingBottom: spacing.m },
  lower: { flexGrow: 7, flexShrink: 0 },
  // The instructions below the input, where they would have pushed it off the screen.
  after: { paddingTop: spacing.m },
  instructions: { gap: spacing.s },
  title: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', color: colors.text },
  instruction: { fontSize: 15, lineHeight: 21, color: colors.text },
  bold: { fontWeight: 'bold' },
});
