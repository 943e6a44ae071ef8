import { useRoute } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { ButtonRow } from '../ui/ButtonRow';
import { Screen } from '../ui/Screen';
import { TitleBand } from '../ui/TitleBand';
import { spacing } from '../ui/theme';
import { texts } from './texts';

/** Stands for a screen not built yet, so every route of the stack can be opened. */
export function Placeholder() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Screen testID={`placeholder.${route.name}`}>
      <TitleBand title={route.name} />
      <View style={styles.body}>
        <Text>{texts.notBuilt}</Text>
      </View>
      <ButtonRow>
        <Button title={texts.back} variant="secondary" onPress={() => navigation.goBack()} />
      </ButtonRow>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
});
