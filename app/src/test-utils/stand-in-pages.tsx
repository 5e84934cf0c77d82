import { Pressable, Text } from 'react-native';

import { useAppNavigation, useRouteParam } from '@/navigation/navigation';

/** Stands in for the document page in a routed test: shows which document, and closes. */
export function DocumentPageStandIn() {
  const { close } = useAppNavigation();
  const id = useRouteParam('id');
  return (
    <>
      <Text>Document page</Text>
      <Text>{`Document ${id}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => close()}>
        <Text>Close</Text>
      </Pressable>
    </>
  );
}
