// On the phone the whole bundle is on the device: the families are required
// when first drawn, behind the same promise-returning loaders as on the web.
export const iconLoaders = {
  MaterialCommunityIcons: async () => require('@expo/vector-icons/MaterialCommunityIcons'),
  MaterialIcons: async () => require('@expo/vector-icons/MaterialIcons'),
  Ionicons: async () => require('@expo/vector-icons/Ionicons'),
  FontAwesome5: async () => require('@expo/vector-icons/FontAwesome5'),
  AntDesign: async () => require('@expo/vector-icons/AntDesign'),
  Entypo: async () => require('@expo/vector-icons/Entypo'),
  SimpleLineIcons: async () => require('@expo/vector-icons/SimpleLineIcons'),
  Octicons: async () => require('@expo/vector-icons/Octicons'),
  Foundation: async () => require('@expo/vector-icons/Foundation'),
};
