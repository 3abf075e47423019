import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';

import { Title } from './Title';

/**
 * "Processing..." in the middle of whatever it fills: the heading of the screen it stands in for, unless
 * `level` says it sits lower in the outline.
 */
export function ProcessingView({ level = 1 }: { level?: number }) {
  const { t } = useTranslation();
  return (
    <View style={styles.fill}>
      <Title text={t('common.processing')} level={level} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
