// A page that is not built yet: its route name under a plain app bar.
import React from 'react';
import { Text, View } from 'react-native';
import { topAppBar } from '../common/components/app_bar';
import { setFont, setWidth, useWindowSize } from '../utils/screen';
import type { PageParam } from './navigation';

export function PlaceholderPage({ routeName }: { routeName: string; pageParam?: PageParam }) {
  useWindowSize();
  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
      {topAppBar(null, '', '#ffffff')}
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: setWidth(40) }}>
        <Text style={{ fontSize: setFont(30), color: '#999999' }} testID="placeholder-route">
          {routeName}
        </Text>
      </View>
    </View>
  );
}
