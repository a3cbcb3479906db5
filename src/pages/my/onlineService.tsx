import { useEffect, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { InfoBoard, type ItemInfo } from '../../common/infoBoard';
import { Navigator } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { Store } from '../../store/index';
import { FK_AFTER_SALES, FK_CONSULTATION } from '../../store/msg';
import { User, type JsonMap } from '../../store/user';
import { WebSocketUtility, type ConnectParams } from '../../utils/webSocket';
import { ContactList, type ContactInfo } from './components/contactList';
import { cx } from '../../framework/cx';
import styles from './components/myPages.module.css';

// The labels are fixed Chinese texts in both languages.
function contactRows(): ContactInfo[] {
  return [
    { name: '工作时间：', value: '每周一至周五 9:30-18:30' },
    { name: '电话：', value: '400-860-5288（中文热线）' },
    { name: '中国商务合作：', value: '+86 755 8620 5288（中文热线）' },
    { name: '海外商务合作：', value: '+86 755 8620 5299（英文热线）' },
    { name: '售后服务：', value: '400-860-5299' },
    { name: 'QQ：', value: 'service@kalmor.example.com' },
    { name: '邮箱：', value: 'support@kalmor.example.com' },
    { name: '新浪微博：', value: 'KALMOR官方' },
    { name: '哔哩哔哩：', value: 'KALMOR官方' },
    { name: 'Instagram：', value: 'kalmor_official' },
    { name: '官网：', value: 'https://www.kalmor.example.com' },
    { name: '地址：', value: '广东省深圳市南山区科技园南区高新南七道 18 号 KALMOR 大厦 6 楼' },
  ];
}

/** Who the link names: the profile's id, nickname and avatar. */
export function connectParamsOf(profile: JsonMap): ConnectParams {
  return {
    uid: typeof profile.id === 'number' || typeof profile.id === 'string' ? profile.id : '',
    name: typeof profile.nickname === 'string' ? profile.nickname : S.unknown,
    avatar: typeof profile.avatar === 'string' ? profile.avatar : 'no.jpg',
    userType: 0,
  };
}

/**
 * The way to the maker's service: the two chats, the feedback and business
 * forms, and the maker's contact data. The page makes sure the one link is
 * open for the user; it listens on it only while it is shown, beside the
 * message store, whose listener it leaves alone.
 */
export function OnlineService() {
  useWatch(Store);
  const user = useWatch(User);
  const [contacts] = useState(contactRows);

  useEffect(
    () =>
      WebSocketUtility.instance.addListener({
        onOpen: () => console.debug('连接成功'),
        onMessage: () => console.debug('收到消息'),
        onError: (e) => console.debug('连接失败', e),
      }),
    [],
  );

  // Opens the link once the profile names the user, unless it already serves them.
  const uid = connectParamsOf(user.userInfo).uid;
  useEffect(() => {
    if (uid === '') return;
    const link = WebSocketUtility.instance;
    if (link.connectParams && String(link.connectParams.uid) === String(uid) && link.isConnected) return;
    link.initWebSocket(connectParamsOf(read(User).userInfo));
  }, [uid]);

  const items: ItemInfo[] = [
    { name: S.productAftersales, onTap: () => void Navigator.pushNamed('/chat', { type: FK_AFTER_SALES, name: S.productAftersales }) },
    { name: S.productConsultation, onTap: () => void Navigator.pushNamed('/chat', { type: FK_CONSULTATION, name: S.productConsultation }) },
    { name: S.feedback, route: '/suggestFeedback' },
    { name: S.businessCooperation, route: '/businessJoin' },
  ];
  return (
    <div className={cx('page', styles.myPage)} data-page="OnlineService">
      <AppBar title={S.onlineService} />
      <div className={styles.myScroll}>
        <InfoBoard title={S.selectNeeds} items={items} />
        <ContactList list={contacts} />
      </div>
    </div>
  );
}
