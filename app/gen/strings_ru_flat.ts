// The Russian flat lookup: the keys this table words itself, in the order of
// the English table. A key missing here is answered by the English lookup, bound to
// the same root, so its links still read the Russian texts.

import { cardinalRule } from "./plural_rules";
import type { TranslationsRu } from "./strings_ru";
import { type FlatEntry, type LinkBuilder, type RichText, richText, textSpan } from "./translation_values";

// Russian words change for one, few and many; fractions take the other form.
const pluralRu = cardinalRule("ru");

/**
 * Each entry pairs a dotted key with a plain string or a function of the root. A linked text
 * returns a string from that function, while a parameterised one returns a second function that
 * takes the arguments. Texts that call through the root, such as the delay result, have their
 * wording in the node class. Plain texts are written out both here and in the node getter, so a
 * rewording must touch both. In the interval entries Russian rules pick the noun form: 1 and 21
 * give "1 день" and "21 день", 2 gives "2 дня", 5 gives "5 дней", 1.5 gives "1.5 дня".
 */
export const russianEntries: ReadonlyArray<FlatEntry<TranslationsRu>> = [
	["common.appTitle", "Quarno"],
	["common.ok", "OK"],
	["common.cancel", "Отмена"],
	["common.close", "Закрыть"],
	["common.auto", "Авто"],
	["common.hide", "Скрыть"],
	["common.decline", "Отклонить"],
	["common.agree", "Согласен"],
	["common.timeout", "Тайм-аут"],
	[
		"common.interval.day",
		() => ({ n }: { readonly n: number }): string =>
			pluralRu(n, { zero: "", one: `${n} день`, few: `${n} дня`, many: `${n} дней`, other: `${n} дня` }),
	],
	[
		"common.interval.hour",
		() => ({ n }: { readonly n: number }): string =>
			pluralRu(n, { zero: "", one: `${n} час`, few: `${n} часа`, many: `${n} часов`, other: `${n} часа` }),
	],

	[
		"intro.termsAndPolicyCaution",
		(root) =>
			<L>({ tap }: { readonly tap: LinkBuilder<L> }): RichText<L> =>
				richText<L>(textSpan("Продолжая, вы соглашаетесь с "), tap(root.pages.about.termsAndConditions)),
	],
	[
		"intro.info",
		() =>
			<L>({
				tap_source,
				tap_license,
			}: { readonly tap_source: LinkBuilder<L>; readonly tap_license: LinkBuilder<L> }): RichText<L> =>
				richText<L>(
					textSpan("Сделано с ❤️ Quarno - "),
					tap_source("Открытый исходный код"),
					textSpan(" ("),
					tap_license("Лицензия"),
					textSpan(")"),
				),
	],

	["pages.home.title", "Главная"],
	["pages.home.encrypted", "Шифрование"],
	["pages.home.vpnOff", "VPN выключен"],
	["pages.home.internet", "Интернет"],
	["pages.home.noInternet", "Нет интернета"],
	["pages.home.connectionFailed", "Ошибка подключения"],
	["pages.proxies.testDelay", "Проверить задержку"],
	[
		"pages.proxies.delay.result",
		(root) => ({ delay }: { readonly delay: number }): string => root.pages.proxies.delay.result({ delay }),
	],
	["pages.proxies.delay.timeout", "Тайм-аут теста задержки"],
	["pages.proxies.delay.testing", "Задержка: тестирование..."],
	[
		"pages.profiles.activeProfileName",
		() => ({ name }: { readonly name: unknown }): string =>
			`Имя активного профиля: "${String(name)}".`,
	],
	[
		"pages.profiles.nonActiveProfileName",
		() => ({ name }: { readonly name: unknown }): string =>
			`Выбрать "${String(name)}" как активный профиль`,
	],
	[
		"pages.profiles.freeSubNotFoundForRegion",
		() => ({ region }: { readonly region: unknown }): string =>
			`Бесплатная подписка для региона "${String(region)}" не найдена`,
	],
	["pages.profiles.msg.update.success", "Профиль успешно обновлен"],
	[
		"pages.profiles.msg.update.successNamed",
		(root) => ({ name }: { readonly name: string }): string => root.pages.profiles.msg.update.successNamed({ name }),
	],
	["pages.profiles.msg.update.failure", "Не удалось обновить профиль"],
	[
		"pages.profiles.msg.update.failureNamed",
		(root) => ({ name }: { readonly name: string }): string => root.pages.profiles.msg.update.failureNamed({ name }),
	],
	["pages.logs.title", "Логи"],
	["pages.about.title", "О программе"],
	["pages.about.termsAndConditions", "Условия использования"],
	["pages.settings.routing.routeRule.rule.validUrlEx", "https://example.com"],
	["pages.settings.routing.routeRule.rule.validUrl", (root) => `Допустимый "URL", например\n${root.pages.settings.routing.routeRule.rule.validUrlEx}`],
	["pages.settings.routing.routeRule.rule.validProcessNameEx", "Chrome.exe или google chrome или chrome"],
	["pages.settings.routing.routeRule.rule.validProcessName", (root) => `Допустимое "Имя процесса", например\n${root.pages.settings.routing.routeRule.rule.validProcessNameEx}`],
	["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
	["pages.settings.routing.routeRule.rule.validProcessPath", (root) => `Допустимый "Путь процесса", например\n${root.pages.settings.routing.routeRule.rule.validProcessPathEx}`],
	["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 или 1-65000"],
	["pages.settings.routing.routeRule.rule.validPortRange", (root) => `Допустимый "Порт" или "Диапазон портов", например\n${root.pages.settings.routing.routeRule.rule.validPortRangeEx}`],
	["pages.settings.routing.routeRule.rule.validIpCidrEx", "192.168.1.1 или 192.168.0.0/16"],
	["pages.settings.routing.routeRule.rule.validIpCidr", (root) => `Допустимый IP CIDR, например\n${root.pages.settings.routing.routeRule.rule.validIpCidrEx}`],
	["pages.settings.routing.routeRule.rule.validDomainEx", "Example.com или www.example.com"],
	["pages.settings.routing.routeRule.rule.validDomain", (root) => `Допустимый "Домен", например\n${root.pages.settings.routing.routeRule.rule.validDomainEx}`],
	["pages.settings.routing.routeRule.rule.validDomainSuffixEx", ".com или .ru"],
	["pages.settings.routing.routeRule.rule.validDomainSuffix", (root) => `Допустимый "Суффикс домена", например\n${root.pages.settings.routing.routeRule.rule.validDomainSuffixEx}`],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound",
		() => ({ region }: { readonly region: unknown }): string =>
			`Автовыбор для региона "${String(region)}" не найден`,
	],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg",
		() => ({ region }: { readonly region: unknown }): string =>
			`Функция автовыбора для прокси приложений была отключена из-за смены региона на "${String(region)}"`,
	],
	["pages.settings.chain.psiphon.regions.auto", (root) => root.common.auto],

	["components.stats.uplink", "Отправка"],
	["components.stats.downlink", "Прием"],
	[
		"components.subscriptionInfo.remainingDuration",
		() => ({ duration }: { readonly duration: unknown }): string =>
			`осталось ${String(duration)} дней`,
	],
	[
		"components.subscriptionInfo.remainingDurationNew",
		() => ({ duration }: { readonly duration: unknown }): string =>
			`${String(duration)} дней`,
	],
	[
		"components.subscriptionInfo.remainingTrafficSemanticLabel",
		() => ({ consumed, total }: { readonly consumed: unknown; readonly total: unknown }): string =>
			`израсходовано ${String(consumed)} из ${String(total)} трафика`,
	],

	["dialogs.warpLicense.title", "Соглашение о WARP от Cloudflare"],
	[
		"dialogs.warpLicense.description",
		() =>
			<L>({ tos, privacy }: { readonly tos: LinkBuilder<L>; readonly privacy: LinkBuilder<L> }): RichText<L> =>
				richText<L>(
					textSpan(
						"Cloudflare WARP - это бесплатный провайдер WireGuard VPN. Включая эту опцию, вы соглашаетесь с ",
					),
					tos("Условиями обслуживания"),
					textSpan(" и "),
					privacy("Политикой конфиденциальности"),
					textSpan(" Cloudflare WARP."),
				),
	],
	["dialogs.newVersion.msg", (root) => `Доступна новая версия ${root.common.appTitle}. Хотите обновить сейчас?`],
	[
		"dialogs.confirmation.routeRule.delete.msg",
		() => ({ rulename }: { readonly rulename: unknown }): string =>
			`Вы уверены, что хотите удалить правило "${String(rulename)}"?`,
	],
	["dialogs.experimentalNotice.title", "Используются экспериментальные функции"],
	["dialogs.experimentalNotice.msg", "Вы включили некоторые экспериментальные функции, которые могут повлиять на качество соединения и вызвать непредвиденные ошибки. Вы всегда можете изменить или сбросить эти параметры на странице настроек."],
	["dialogs.experimentalNotice.disable", "Больше не показывать"],
	["dialogs.windowClosing.alertMessage", "Скрыть или выйти из приложения?"],
	["dialogs.windowClosing.remember", "Запомнить мой выбор"],

	["connection.tapToConnect", "Нажмите для подключения"],
	["connection.connect", "Подключить"],
	["connection.connecting", "Подключение..."],
	["connection.connected", "Подключено"],
	["connection.disconnect", "Отключить"],
	["connection.disconnecting", "Отключение..."],
	["connection.reconnect", "Переподключить"],
	["connection.reconnectMsg", "Переподключение для учета изменений..."],

	["errors.unexpected", "Непредвиденная ошибка"],
	["errors.connection.unexpected", "Непредвиденная ошибка подключения"],
	["errors.connection.timeout", "Тайм-аут подключения"],
	["errors.connection.badResponse", "Неверный ответ"],
	["errors.connection.connectionError", "Ошибка подключения"],
	["errors.connection.badCertificate", "Недействительный сертификат"],
	["errors.profiles.unexpected", "Непредвиденная ошибка"],
	["errors.profiles.notFound", "Профиль не найден"],
	["errors.profiles.invalidConfig", "Неверная конфигурация"],
	["errors.profiles.canceledByUser", "Отменено пользователем"],
	["errors.connectivity.unexpected", "Непредвиденный сбой"],
	["errors.connectivity.missingVpnPermission", "Отсутствует разрешение на VPN"],
	["errors.connectivity.missingNotificationPermission", "Отсутствует разрешение на уведомления"],
	["errors.singbox.serviceNotRunning", "Служба не запущена"],
	["errors.singbox.invalidConfig", "Неверная конфигурация"],
	["errors.warp.missingLicense", "Отсутствует лицензия Warp"],
	["errors.warp.missingLicenseMsg", "Выбранный профиль использует функцию WARP; для использования этой функции необходимо принять лицензию WARP."],
];
