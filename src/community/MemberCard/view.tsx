/*
 * Renders the membership card with the card's article below it. The picture and the number come
 * from the session by way of the model, while the article has a status of its own, so the card
 * stays visible when the article is loading or has failed. A retry asks for the article alone.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useScreenPorts } from '../../app/ports';
import { useModel } from '../../app/useModel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Palette } from '../../widgets/Palette';
import { tu, u } from '../../widgets/ScreenMetrics';
import { ArticleBody } from '../JoinWe/parts/ArticleBody';
import { MemberCardModel } from './model';

export function MemberCard() {
  const ports = useScreenPorts();
  const [model, state] = useModel(() => new MemberCardModel(ports));
  // Screen readers meet the card as one image labelled with the number. The picture is drawn
  // before the number, which therefore lies on top; without a picture the plain background
  // remains.
  return (
    <View style={styles.page}>
      <StatusBar style="dark" />
      <HeaderBar title="联盟成员卡" onclick={model.Back} />
      <View
        style={styles.card}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`联盟成员卡 ${state.cardnum}`}
      >
        {state.cardimg !== '' ? (
          <Image aria-hidden source={{ uri: state.cardimg }} style={styles.picture} resizeMode="cover" />
        ) : null}
        <Text style={styles.number} numberOfLines={1} adjustsFontSizeToFit>
          {state.cardnum}
        </Text>
      </View>
      <ArticleBody
        status={state.status}
        html={state.htmltext}
        onRetry={() => void model.getArticle()}
        style={styles.web}
      />
    </View>
  );
}

/**
 * Card and picture share one size, and overflow clips the picture to the rounded corners. The
 * number is pinned left and right, which gives it the bounded width it is shrunk to fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  card: {
    alignSelf: 'center',
    width: u(343),
    height: u(202),
    marginTop: u(20),
    borderRadius: u(10),
    overflow: 'hidden',
    backgroundColor: Palette.coloree,
  },
  picture: { position: 'absolute', left: 0, top: 0, width: u(343), height: u(202) },
  number: {
    position: 'absolute',
    top: u(42),
    left: u(10),
    right: u(10),
    textAlign: 'center',
    color: Palette.white,
    fontSize: tu(24),
  },
  web: { flex: 1, width: '100%', marginTop: u(12) },
});
