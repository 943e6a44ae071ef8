import { useEffect, useState } from 'react';
import { Modal, ScrollView, View } from 'react-native';

import type { ModalAlerts, PendingAlert } from '../platform/alert/modal';
import type { Alerts } from '../platform/alert/types';
import { alertStyles } from './alertStyles';
import { Button } from './Button';
import { useAlertHoldsBack } from './systemBack';
import { Text } from './Text';
import { useScrolls } from './useScrolls';

function isModal(alerts: Alerts): alerts is ModalAlerts {
  return 'subscribe' in alerts && 'press' in alerts;
}

/** Draws the alerts of a modal alert queue (browser and tests); the phone uses its own. */
export function AlertHost({ alerts }: { alerts: Alerts }) {
  const [queue, setQueue] = useState<readonly PendingAlert[]>([]);
  useEffect(() => (isModal(alerts) ? alerts.subscribe(setQueue) : undefined), [alerts]);
  const current = queue[0];
  const showing = current !== undefined && isModal(alerts);
  useAlertHoldsBack(showing);
  const { scrolls, onLayout, onContentSizeChange } = useScrolls();
  if (!current || !isModal(alerts)) return null;
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => undefined}
      accessibilityLabel={current.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="alert">
          {/* With large text a long message scrolls; the buttons stay below it. */}
          <ScrollView
            focusable={scrolls}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            style={styles.texts}
            contentContainerStyle={styles.textsContent}
          >
            <Text style={styles.title} testID="alert.title">
              {current.title}
            </Text>
            {current.message ? (
              <Text style={styles.message} testID="alert.message">
                {current.message}
              </Text>
            ) : null}
          </ScrollView>
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Button
                key={`${index}`}
                title={button.text}
                testID={`alert.button.${index}`}
                variant={button.style === 'cancel' ? 'secondary' : 'primary'}
                onPress={() => alerts.press(current.id, button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = alertStyles;
