import React from 'react';
import { Text, View } from 'react-native';

export function main() {
  return function Root() {
    return (
      <View>
        <Text>晷格</Text>
      </View>
    );
  };
}
